import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { MqttConnection, ScreenContext } from '../host/types';
import { Common } from './Common_fun';
import { configs, type BrokerSettings } from './configs';
import { readUserField } from './db/userRow';
import { emit } from './events';
import { asNumber, asText, member } from './reply';

// The realtime order channel (`single` of `sockrt`): one MQTT connection per
// window to the broker, listening on the signed-in user's topics. It publishes
// nothing. A push with a status of 200 or more makes the open screens reload.
//
// A screen opens it at each load of an order in status 0 to 5:
//   single(ctx).getInstance(readUserField(ctx, 'userId'));
// and hears `renewOrder`, then `orderStatus` (src/lib/events.ts) for each such push.
// Opening again while the window's connection is open, opening or waiting to be
// retried does nothing; the connection ends when the screen closes.

type ChannelContext = Pick<
  ScreenContext,
  'mqtt' | 'setTimeout' | 'clearTimeout' | 'prefs' | 'sendEvent' | 'onDispose' | 'state' | 'sql' | 'ui' | 'device'
>;

/** What the connection for one user is opened with. */
export interface ChannelIdentity {
  clientId: string;
  topics: string[];
  username: string;
  password: string;
}

/** A speech engine, for the members no screen calls; the web host has none. */
export interface SpeechEngine {
  authorised(mode: 'MIX'): boolean;
  init(opts: { mode: 'MIX'; voice: number; volume: number; speed: number; pitch: number; encoding: number }): void;
  /** `done(false)` when speaking failed; `onEvent('speechEnd')` at its end */
  speak(text: string, done: (ok: boolean) => void, onEvent: (name: string) => void): void;
  stop(): void;
  resume(): void;
  release(): void;
}

export interface ChannelDeps {
  /** the broker's settings; the build's by default */
  broker?: BrokerSettings;
  speech?: SpeechEngine;
  /** plays one of the app's sound files */
  playSound?: (path: string) => void;
}

export interface Sockrt {
  /** connects for user id `userId` unless this window already holds (or is opening) its connection */
  getInstance(userId: unknown): void;
  onConnect(): void;
  onConnectionLost(report: string): void;
  opreconnect(): void;
  onMessageArrived(payload: string): void;
  msgOrder(payload: unknown): void;
  closeClick(): void;
  release(topicFilter: string): void;
  speak(text: string, soundNumber: number): void;
  speakResume(): void;
  time_(time: unknown, pattern?: string): string;
}

const STATE_KEY = 'sockrt';
/** the last message handled; nothing reads it */
export const MESSAGE_PREF = 'wsMessageshow';
const CONNECT_TIMEOUT_MS = 3000;

/** The broker's WebSocket address. */
export function brokerUrl(b: BrokerSettings): string {
  return `${b.useTLS ? 'wss' : 'ws'}://${b.host}:${b.port}${b.path}`;
}

/** Client id, topics, user name and password for user id `userId`. */
export function channelIdentity(b: BrokerSettings, userId: string): ChannelIdentity {
  const clientId = `${b.groupId}@@@${userId}`;
  return {
    clientId,
    topics: b.APPNameShort.map((suffix) => `tavikTopic/${userId}_${suffix}`),
    username: `Signature|${b.accessKey}|${b.instanceId}`,
    password: base64(hmac(sha1, utf8ToBytes(b.secretKey), utf8ToBytes(clientId))),
  };
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** This window's channel; made at the first call and ended when the window closes. */
export function single(ctx: ChannelContext, deps: ChannelDeps = {}): Sockrt {
  const kept = ctx.state.get(STATE_KEY) as Sockrt | undefined;
  if (kept) return kept;
  const channel = createChannel(ctx, deps);
  ctx.state.set(STATE_KEY, channel);
  ctx.onDispose(() => channel.closeClick());
  return channel;
}

type Phase = 'idle' | 'connecting' | 'connected' | 'waiting';

function createChannel(ctx: ChannelContext, deps: ChannelDeps): Sockrt {
  const broker = deps.broker ?? configs.sockrt;
  let client: MqttConnection | null = null;
  /** the user whose connection is open, being opened or waiting to be opened again */
  let user = '';
  let phase: Phase = 'idle';
  let retry = 0;
  let topics: string[] = [];
  /** `onConnectionLostT`: set by closeClick; the channel then stays closed */
  let closed = false;
  let speaking = false;

  function drop(): void {
    ctx.clearTimeout(retry);
    retry = 0;
    const c = client;
    client = null;
    phase = 'idle';
    c?.end();
  }

  /** one attempt at a time: the failed or lost connection is gone before the wait starts */
  function later(): void {
    client = null;
    phase = 'waiting';
    retry = ctx.setTimeout(() => {
      retry = 0;
      self.opreconnect();
    }, broker.reconnectTimeout);
  }

  const self: Sockrt = {
    getInstance(userId) {
      if (closed) return;
      const u = asText(userId).trim();
      // no user, no connection: nothing to sign, and no retry until the next open
      if (!u) return;
      if (phase !== 'idle' && u === user) return;
      if (phase !== 'idle') drop();
      // held before anything else, so an open during this one's connect stops at the check above
      user = u;
      phase = 'connecting';
      const id = channelIdentity(broker, u);
      topics = id.topics;
      const conn: MqttConnection = ctx.mqtt.connect(
        brokerUrl(broker),
        {
          clientId: id.clientId,
          username: id.username,
          password: id.password,
          protocolVersion: 4,
          clean: broker.cleansession,
          connectTimeout: CONNECT_TIMEOUT_MS,
        },
        {
          onConnect: () => {
            if (client === conn) self.onConnect();
          },
          onFailure: () => {
            if (client === conn && !closed) later();
          },
          onLost: (why) => {
            if (client === conn) self.onConnectionLost(why);
          },
          onMessage: (_topic, payload) => {
            if (client === conn) self.onMessageArrived(payload);
          },
        },
      );
      client = conn;
    },

    onConnect() {
      if (!client || phase !== 'connecting') return;
      phase = 'connected';
      for (const topic of topics) client.subscribe(topic, 1);
    },

    onConnectionLost() {
      if (closed || phase === 'waiting') return;
      later();
    },

    opreconnect() {
      if (closed) return;
      if (phase === 'waiting') {
        ctx.clearTimeout(retry);
        retry = 0;
        phase = 'idle';
      }
      self.getInstance(readUserField(ctx, 'userId'));
    },

    onMessageArrived(payload) {
      self.msgOrder(payload);
    },

    msgOrder(payload) {
      let message: unknown = payload;
      if (typeof payload === 'string') {
        try {
          message = JSON.parse(payload);
        } catch {
          return;
        }
      } else if (typeof payload !== 'object' || payload === null) {
        return;
      }
      ctx.prefs.set(MESSAGE_PREF, JSON.stringify(message));
      const msg = member(message, 'msg');
      if (msg === undefined || msg === null) return;
      // an absent or non-numeric status is not below 200 and so reloads too
      if (asNumber(member(msg, 'status')) < 200) return;
      emit(ctx, 'renewOrder');
      emit(ctx, 'orderStatus');
    },

    closeClick() {
      closed = true;
      drop();
    },

    release(topicFilter) {
      if (client) {
        client.unsubscribe(topicFilter);
        self.closeClick();
      }
      deps.speech?.stop();
      deps.speech?.release();
    },

    speak(text, soundNumber) {
      const sound = `res/voice/voice${soundNumber}.mp3`;
      const engine = deps.speech;
      if (!engine || !engine.authorised('MIX')) {
        deps.playSound?.(sound);
        return;
      }
      if (speaking) engine.stop();
      engine.init({ mode: 'MIX', voice: ctx.device.systemType === 'ios' ? 4 : 3, volume: 9, speed: 5, pitch: 5, encoding: 20 });
      engine.authorised('MIX');
      speaking = true;
      engine.speak(
        asText(text),
        (ok) => {
          if (ok) return;
          speaking = false;
          engine.stop();
          deps.playSound?.(sound);
        },
        (name) => {
          if (name !== 'speechEnd') return;
          speaking = false;
          engine.release();
        },
      );
    },

    speakResume() {
      deps.speech?.resume();
    },

    time_(time, pattern) {
      return Common.format(time, pattern);
    },
  };
  return self;
}
