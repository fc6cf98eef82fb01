import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { PushNotice, PushRegistration } from './platform';

/** How long a registration may take before the installation counts as having no device id. */
const REGISTRATION_WAIT_MS = 15_000;

const notice = (n: PushNotificationSchema): PushNotice => ({ id: n.id, title: n.title, body: n.body, data: n.data });

/** Whether the person allows notifications; asks once when the system has not asked yet. */
async function permitted(): Promise<boolean> {
  let status = await PushNotifications.checkPermissions();
  if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
    status = await PushNotifications.requestPermissions();
  }
  return status.receive === 'granted';
}

let lastId: string | null = null;
let pending: Promise<string | null> | null = null;

/** Registers and waits for the push service's answer: the device id, or null on an error or no answer. */
function registerForId(): Promise<string | null> {
  pending ??= (async () => {
    try {
      if (!(await permitted())) return null;
      const handles: { remove(): Promise<void> }[] = [];
      const answer = new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), REGISTRATION_WAIT_MS);
        const done = (value: string | null) => {
          clearTimeout(timer);
          resolve(value);
        };
        void PushNotifications.addListener('registration', (t) => done(t.value || null)).then((h) => handles.push(h));
        void PushNotifications.addListener('registrationError', () => done(null)).then((h) => handles.push(h));
      });
      await PushNotifications.register();
      const id = await answer;
      for (const h of handles) void h.remove();
      if (id) lastId = id;
      return id ?? lastId;
    } finally {
      pending = null;
    }
  })();
  return pending;
}

function listen(event: 'pushNotificationReceived' | 'pushNotificationActionPerformed', listener: (n: PushNotice) => void) {
  const handle =
    event === 'pushNotificationReceived'
      ? PushNotifications.addListener(event, (n) => listener(notice(n)))
      : PushNotifications.addListener(event, (a) => listener(notice(a.notification)));
  return () => void handle.then((h) => h.remove());
}

/** The phone's push client (Firebase Cloud Messaging on Android, APNs on iOS). */
export const nativePush: PushRegistration = {
  async register() {
    await registerForId();
  },
  deviceId: registerForId,
  onReceived: (listener) => listen('pushNotificationReceived', listener),
  onOpened: (listener) => listen('pushNotificationActionPerformed', listener),
  async createChannel(channel) {
    await PushNotifications.createChannel(channel);
  },
  async setPresentationOptions() {
    // The iOS plugin reads its presentation options from capacitor.config.ts
    // (plugins.PushNotifications.presentationOptions) when the app starts; they cannot change later.
  },
  async removeBadge() {
    await Badge.clear();
  },
};
