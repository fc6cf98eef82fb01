// The local back end for the refresh benchmark, in a process of its own so that its work does not
// count as the app's: the demo user gets 200 more detectors and 1000 more notices.
import { serve } from '@hono/node-server';
import { createApp } from '../server/app';
import { addDemoDevices, addDemoNotices } from '../server/routes/bench_devices';
import { localSignKey } from '../server/sign_key';
import { DEMO } from '../server/store';

const port = Number(process.argv[2]);
/** A login token the demo user holds from the start, so a browser can start signed in. */
const token = process.argv[3];
const { app, state } = createApp({ signKey: localSignKey() });
addDemoDevices(state.store, 200);
// Enough notices for the message list to be paged to a thousand records.
addDemoNotices(state.store, 1000);
const demo = state.store.accounts.find((a) => a.ownerId === DEMO.user.ownerId);
if (token && demo) demo.token = token;
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => process.stdout.write('ready\n'));
