// Checked by the type checker (`npm run lint -w service`), never run: each marked line must fail to
// compile, so that no action can be served without saying who may run it.
import { action, text } from '../../src/actions/action.ts';
import { signedIn } from '../../src/rights.ts';

const reply = () => ({ result: '4', message: '' });

// @ts-expect-error an action names who may run it
action({}, reply);
// @ts-expect-error a right says what it is the right to
action({}, reply, { allows: signedIn() });
// @ts-expect-error who may run it is one of the kinds
action({}, reply, 'anyone');
// @ts-expect-error a sign-in step runs before there is a session
action({ pin: text(20) }, (_, ctx) => ({ result: ctx.session.pin, message: '' }), 'sign-in');

// Any other action runs for the session's user.
action({}, (_, ctx) => ({ result: '4', message: ctx.session.pin }), 'session');
action({}, (_, ctx) => ({ result: '1', message: ctx.session.pin }), { what: 'write', allows: signedIn() });
