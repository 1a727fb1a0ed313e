import type { IClientOptions, MqttClient } from 'mqtt';
import { once } from './lazy';
import type { MqttConnection, MqttService } from './types';

/** mqtt.js's `connect`: the browser build in the app, the node build in unit tests. */
export type MqttConnectFn = (url: string, opts: IClientOptions) => MqttClient;

const decoder = new TextDecoder();

/**
 * The MQTT service on mqtt.js. The library is loaded at the first connect, so the
 * pages that never open a channel do not carry it. Each connection reports
 * exactly one of failure or loss, and nothing after end().
 */
export function createMqttService(load: () => Promise<MqttConnectFn>): MqttService {
  const library = once(load);
  return {
    connect(url, opts, on): MqttConnection {
      let client: MqttClient | null = null;
      let ended = false;
      let over = false;
      let connected = false;
      let reason = '';
      const finish = () => {
        if (over || ended) return;
        over = true;
        client?.end(true);
        if (connected) on.onLost(reason || 'connection lost');
        else on.onFailure(reason || 'connect failed');
      };
      library.get().then(
        (connect) => {
          if (ended) return;
          const options: IClientOptions = {
            clientId: opts.clientId,
            username: opts.username,
            password: opts.password,
            protocolVersion: opts.protocolVersion,
            clean: opts.clean,
            connectTimeout: opts.connectTimeout,
            // the caller reconnects itself, reading its user afresh each time
            reconnectPeriod: 0,
            resubscribe: false,
          };
          let c: MqttClient;
          try {
            c = connect(url, options);
          } catch (err) {
            // a malformed address throws here; it fails like any connect, and is retried like one
            reason = (err as Error)?.message || 'connect failed';
            finish();
            return;
          }
          client = c;
          c.on('connect', () => {
            if (ended || over) return;
            connected = true;
            on.onConnect();
          });
          // a refused CONNACK and socket faults arrive here; 'close' always follows
          c.on('error', (err) => {
            reason = err?.message || 'error';
          });
          c.on('close', finish);
          c.on('message', (topic, payload) => {
            if (!ended && !over) on.onMessage(topic, decoder.decode(payload));
          });
        },
        () => {
          reason = 'MQTT client unavailable';
          finish();
        },
      );
      return {
        subscribe(topic, qos, done) {
          if (!client || !connected || ended || over) {
            done?.('not connected');
            return;
          }
          client.subscribe(topic, { qos }, (err, granted) => {
            if (ended || over) return;
            if (err) done?.(err.message || 'subscribe failed');
            else if (!granted?.length || granted.some((g) => g.qos === 128)) done?.('refused');
            else done?.(null);
          });
        },
        unsubscribe(topic) {
          if (client && connected && !ended && !over) client.unsubscribe(topic);
        },
        end() {
          if (ended) return;
          ended = true;
          // a DISCONNECT when connected; a connect in progress is dropped
          client?.end(!connected || over);
        },
      };
    },
  };
}
