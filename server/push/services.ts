// The two push services: Expo's for phones (its documented HTTP protocol), Web Push for browsers.
import { generateRequestDetails } from 'web-push';

import type { PushMessage } from './outbox';
import type { WebPushSubscription } from './preferences';

export type ExpoSettings = { url: string; accessToken: string | null };
export type VapidSettings = { publicKey: string; privateKey: string; subject: string };

/** What a send gave for each message, in order. */
export type Delivery = 'sent' | 'gone' | 'retry' | 'failed';

const EXPO_BATCH = 100;
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

export const isExpoToken = (token: string) => EXPO_TOKEN.test(token);

type ExpoTicket =
  { status: 'ok'; id: string } | { status: 'error'; message?: string; details?: { error?: string } };

export type ExpoOutcome = { delivery: Delivery; ticketId?: string };

function headers(settings: ExpoSettings) {
  return {
    accept: 'application/json',
    'content-type': 'application/json',
    ...(settings.accessToken ? { authorization: `Bearer ${settings.accessToken}` } : {}),
  };
}

/** Sends to phones in batches; a batch the service refuses as a whole is to be tried again. */
export async function sendExpo(
  settings: ExpoSettings,
  messages: { to: string; message: PushMessage }[],
): Promise<ExpoOutcome[]> {
  const outcomes: ExpoOutcome[] = [];
  for (let i = 0; i < messages.length; i += EXPO_BATCH) {
    const batch = messages.slice(i, i + EXPO_BATCH);
    const body = batch.map(({ to, message }) => ({
      to,
      title: message.title,
      body: message.body,
      data: message.data ?? {},
      sound: 'default',
      ...(message.badge !== undefined ? { badge: message.badge } : {}),
    }));
    let tickets: ExpoTicket[] | null = null;
    let permanent = false;
    try {
      const res = await fetch(`${settings.url}/--/api/v2/push/send`, {
        method: 'POST',
        headers: headers(settings),
        body: JSON.stringify(body),
      });
      if (res.ok) tickets = ((await res.json()) as { data?: ExpoTicket[] }).data ?? null;
      // A refused request (bad access token, malformed batch) will not pass by being sent again.
      else permanent = res.status >= 400 && res.status < 500 && res.status !== 429;
    } catch {
      tickets = null;
    }
    batch.forEach((_, k) => {
      const ticket = tickets?.[k];
      if (!ticket) outcomes.push({ delivery: permanent ? 'failed' : 'retry' });
      else if (ticket.status === 'ok') outcomes.push({ delivery: 'sent', ticketId: ticket.id });
      else if (ticket.details?.error === 'DeviceNotRegistered') outcomes.push({ delivery: 'gone' });
      else if (ticket.details?.error === 'MessageRateExceeded') outcomes.push({ delivery: 'retry' });
      else outcomes.push({ delivery: 'failed' });
    });
  }
  return outcomes;
}

/** The receipts of earlier tickets: which tokens the service found no longer registered. */
export async function expoReceipts(settings: ExpoSettings, ids: string[]): Promise<Map<string, Delivery>> {
  const found = new Map<string, Delivery>();
  for (let i = 0; i < ids.length; i += 300) {
    const chunk = ids.slice(i, i + 300);
    const res = await fetch(`${settings.url}/--/api/v2/push/getReceipts`, {
      method: 'POST',
      headers: headers(settings),
      body: JSON.stringify({ ids: chunk }),
    });
    if (!res.ok) throw new Error(`push receipts answered ${res.status}`);
    const data = ((await res.json()) as { data?: Record<string, ExpoTicket> }).data ?? {};
    for (const [id, receipt] of Object.entries(data)) {
      found.set(
        id,
        receipt.status === 'ok'
          ? 'sent'
          : receipt.details?.error === 'DeviceNotRegistered'
            ? 'gone'
            : 'failed',
      );
    }
  }
  return found;
}

export async function sendWebPush(
  vapid: VapidSettings,
  subscription: WebPushSubscription,
  message: PushMessage,
): Promise<Delivery> {
  const payload = JSON.stringify({
    title: message.title,
    body: message.body,
    data: message.data ?? {},
    badge: message.badge,
  });
  let status: number | undefined;
  try {
    // The library encrypts the payload and signs the VAPID claim; the request goes through fetch, as
    // every other call of this server does.
    const request = generateRequestDetails(subscription, payload, {
      vapidDetails: vapid,
      TTL: 24 * 3600,
    });
    const res = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(15_000),
    });
    status = res.status;
    await res.arrayBuffer();
  } catch {
    return 'retry';
  }
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'failed';
}
