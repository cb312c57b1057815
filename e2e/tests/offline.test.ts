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
  // the worker active, and the app shell in its cache
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then(() => undefined),
  );
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            if (await cache.match("/index.html")) return true;
          }
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);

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
