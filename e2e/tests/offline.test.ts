import { expect, test } from "@playwright/test";
import { signIn } from "../support/signin";

test.use({ serviceWorkers: "allow" });

test("with the service worker active, a reload with no network opens the app and says the network is gone", async ({
  page,
  context,
}) => {
  // the worker is kept from automated browsers; this page stands for a person's
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, "webdriver", {
      get: () => false,
    }),
  );
  await signIn(page, "1001");
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    "href",
    "manifest.webmanifest",
  );
  // the worker active, and every file it prefetches in its cache: cutting the network while it
  // still fetches would fail the version and send navigations to the network
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then(() => undefined),
  );
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await fetch("/ngsw.json?ngsw-bypass").then((r) =>
            r.json(),
          );
          const wanted: string[] = manifest.assetGroups
            .filter(
              (group: { installMode: string }) =>
                group.installMode === "prefetch",
            )
            .flatMap((group: { urls: string[] }) => group.urls);
          for (const url of wanted) {
            if (!(await caches.match(url))) return `${url} not yet kept`;
          }
          const state = await fetch("/ngsw/state").then((r) => r.text());
          return /Driver state: NORMAL/.test(state) ? "ready" : state;
        }),
      { timeout: 40_000 },
    )
    .toBe("ready");

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByRole("tab", { name: "Profile" })).toBeVisible();
  await expect(
    page.getByRole("status").filter({ hasText: "नेटवर्क नाही" }),
  ).toBeVisible();
  // a lazy screen's code comes from the cache too
  await page.getByRole("tab", { name: "Profile" }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(page.getByText("प्रोफाइल व सेटिंग")).toBeVisible();

  // the service's replies are never kept: with no network a request still fails
  const answered = await page.evaluate(() =>
    fetch("/mobapp/webservices.php?action=getTotalCount", {
      method: "POST",
      body: "{}",
    }).then(
      (reply) => reply.status,
      () => 0,
    ),
  );
  expect([0, 504]).toContain(answered);
  await context.setOffline(false);
});

test("a browser driven by automation gets no worker, so its stubs of the network stay in front", async ({
  page,
}) => {
  await signIn(page, "1001");
  await page.waitForLoadState("load");
  await page.waitForTimeout(1_000);
  expect(
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistrations().then((r) => r.length),
    ),
  ).toBe(0);
});
