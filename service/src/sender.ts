export type CodePurpose = 'login' | 'reset';

export interface OneTimeCode {
  pin: string;
  mobile: string;
  code: string;
  purpose: CodePurpose;
}

/** Delivers a one-time code to the user's registered phone. */
export interface CodeSender {
  send(message: OneTimeCode): void | Promise<void>;
}

/** Development delivery: the code is printed on the service's console, and nowhere else. */
export const consoleSender: CodeSender = {
  send({ pin, code }) {
    process.stdout.write(`one-time code for user ${pin}: ${code}\n`);
  },
};
