// The app host's surface as screens see it. Every window and frame gets its own
// ScreenContext; nothing in src/screens, src/shell or src/lib reaches the browser
// except through it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- parameters arrive as the opener sent them; pages read them through defaults
export type PageParams = Record<string, any>;

export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export interface WinAnimation {
  type: 'fade' | 'none';
  subType?: 'from_right' | 'from_top';
  duration?: number;
}

export interface OpenWinOptions {
  name: string;
  /** page path below the page root, without extension ("login/login") */
  url: string;
  pageParam?: PageParams;
  reload?: boolean;
  bounces?: boolean;
  bgColor?: string;
  /** swipe-back gesture; the host default is on */
  slidBackEnabled?: boolean;
  animation?: WinAnimation;
}

export interface OpenFrameOptions {
  name: string;
  /** page path, or with `external` an absolute http(s) address */
  url: string;
  pageParam?: PageParams;
  rect?: Rect;
  reload?: boolean;
  bounces?: boolean;
  allowEdit?: boolean;
  bgColor?: string;
  /** an outside web page: shown sandboxed, without the app's storage, database or bus */
  external?: boolean;
  /**
   * runs on the opening screen once the frame's page has mounted (its listeners are in
   * place), after each load; never after the opener closed
   */
  onReady?: () => void;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  status: boolean;
  /** rows changed by the statement (0 for a write that matched nothing) */
  changes: number;
  msg?: string;
}

export interface SqlQueryResult {
  status: boolean;
  data: SqlRow[];
  msg?: string;
}

/** Synchronous SQLite, one database per name, persisted after each write. */
export interface SqlService {
  openDatabase(name: string): { status: boolean; msg?: string };
  executeSql(name: string, sql: string, values?: SqlValue[]): SqlRunResult;
  selectSql(name: string, sql: string, values?: SqlValue[]): SqlQueryResult;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** milliseconds; none when absent */
  timeout?: number;
  /** JSON text, or a multipart form */
  body?: string | FormData;
}

export interface HttpReply {
  statusCode: number;
  /** the body parsed as JSON */
  body: unknown;
}

/** A request that produced no usable reply. `msg` is always present. */
export interface HttpError {
  msg: string;
  kind: 'timeout' | 'network' | 'http' | 'parse';
  statusCode?: number;
  /** the raw body text when one arrived */
  text?: string;
}

export interface HttpService {
  /** The callback runs once, on the calling screen, and never after the screen closed. */
  request(req: HttpRequest, done: (reply: HttpReply | null, err: HttpError | null) => void): void;
}

export interface Preferences {
  get(key: string): string | null;
  /** objects are stored as their JSON text */
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface SharedStorage {
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export interface ConfirmOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
  /** a tap outside closes the dialog (reported as dismissed) */
  closeOnClickOutside?: boolean;
}

export interface ConfirmResult {
  /** 1-based index of the chosen button; 0 when the dialog was dismissed */
  buttonIndex: number;
  dismissed: boolean;
}

export interface PromptOptions {
  title?: string;
  msg?: string;
  /** the input's hint, shown while it is empty */
  hint?: string;
  /** the input's first content */
  text?: string;
  buttons?: string[];
}

export interface PromptResult {
  /** 1-based index of the chosen button; 0 when the prompt was dismissed */
  buttonIndex: number;
  /** the input as typed */
  text: string;
}

export interface UiKit {
  toast(text: string, duration?: number): void;
  /** non-modal progress box */
  showProgress(title: string, text?: string): void;
  hideProgress(): void;
  confirm(opts: ConfirmOptions, done: (ret: ConfirmResult) => void): void;
  alert(msg: string, done?: () => void): void;
  /** a dialog with one text input; all texts go in as text */
  prompt(opts: PromptOptions, done: (ret: PromptResult) => void): void;
  /** one picture full screen on black; a tap closes it */
  previewImage(url: string): void;
  /** closes the open confirm dialog, whose caller hears a dismissal; false when none is open */
  dismissDialog?(): boolean;
}

export interface Device {
  readonly systemType: 'ios' | 'android';
  /** top inset a title bar needs below the status bar, in CSS pixels */
  statusBarInset(): number;
  keepScreenOn(): void;
  closeApp(): void;
  /**
   * starts again at the entry page; preferences, storage and the database are kept.
   * With a delay the host waits that long itself, whether or not the asking screen stays open.
   */
  restartApp(delayMs?: number): void;
  /** the platform's dialer, asked to prompt before it calls the number */
  dial(phoneNumber: string): void;
}

/** A device-held key that never leaves the host; for values kept in preferences. */
export interface KeyStore {
  /** the text enciphered, as text fit for a preference */
  encrypt(plain: string): Promise<string>;
  /** null when the text cannot be deciphered (another device, a lost key, tampering) */
  decrypt(cipher: string): Promise<string | null>;
}

export interface LocationFix {
  /** false for a failed fix */
  status: boolean;
  /** in the map's datum (GCJ-02 inside mainland China) */
  lon: number;
  lat: number;
}

/** The native location module: fixes until stopped; stops with the screen. */
export interface LocationService {
  start(opts: { key: string }, onFix: (fix: LocationFix) => void): void;
  stop(): void;
}

export type PermissionName = 'location' | 'camera' | 'storage-r' | 'storage-w' | 'microphone';

export interface Permissions {
  /** synchronous: the host keeps the browser's permission states current */
  check(names: PermissionName[]): Array<{ name: PermissionName; granted: boolean }>;
  /** asks the user */
  request(name: PermissionName, done: (granted: boolean) => void): void;
}

export type PictureSourceKind = 'album' | 'camera';

/** A picture the user took or picked. */
export interface Picture {
  /** the picture as a data: URL */
  dataUrl: string;
  /** its media type, "image/png" or the like */
  type: string;
}

/**
 * The album or the camera, each behind its permission ("storage-r"/"storage-w"
 * for the album, "camera"): asked first when not granted. `done` gets null when
 * the permission is refused, the user picks nothing or the file is no picture.
 */
export interface PictureSource {
  getPicture(source: PictureSourceKind, done: (picture: Picture | null) => void): void;
  /**
   * Readies the source ahead of a tap: a browser opens a file choice only straight from
   * the tap, so a screen that takes pictures calls this when it opens.
   */
  prepare(): void;
}

/** The track-recording module; only its stop of location is used. */
export interface TrackRecorder {
  stopLocation(): void;
}

/** The audio recorder: one recording at a time, written to a file of the app's file area. */
export interface AudioRecorder {
  /** the extension of the files it writes (".webm") */
  readonly extension: string;
  /** false when the microphone or the recorder is not available */
  start(path: string, done: (ok: boolean) => void): void;
  /** the file is written when `done` runs; false when nothing was recording */
  stop(done: (ok: boolean) => void): void;
}

/** The app's own file area: paths are relative, "/"-separated, with no "." or ".." parts. */
export interface FileArea {
  /** the names of the files directly in a folder; null when the folder cannot be read */
  list(dir: string, done: (names: string[] | null) => void): void;
  read(path: string, done: (file: Blob | null) => void): void;
  write(path: string, data: Blob, done: (ok: boolean) => void): void;
  /** packs the files into one zip at `dest`, each under its own name */
  zip(files: string[], dest: string, done: (ok: boolean) => void): void;
  /** deletes a folder with everything in it */
  removeDir(dir: string, done: (ok: boolean) => void): void;
}

/** A code scanner's report: `eventType` "success" when a code was read. */
export interface ScanReport {
  eventType: string;
  content: string;
}

export interface CodeScanner {
  /** null: the scanner gave no report */
  open(opts: { autorotation: boolean }, done: (report: ScanReport | null) => void): void;
}

/** What an MQTT connection is opened with; the library's own reconnect is always off. */
export interface MqttConnectOptions {
  clientId: string;
  username: string;
  password: string;
  /** 4: MQTT 3.1.1 */
  protocolVersion: 4;
  clean: boolean;
  /** milliseconds to wait for the broker's CONNACK */
  connectTimeout: number;
}

/** Reports of one connection, each on the opening screen. Failure and loss are final and exclusive. */
export interface MqttHandlers {
  onConnect(): void;
  /** the connect was refused, timed out or found no broker */
  onFailure(reason: string): void;
  /** an established connection ended without end() */
  onLost(reason: string): void;
  /** payload as UTF-8 text */
  onMessage(topic: string, payload: string): void;
}

export interface MqttConnection {
  /** `done` gets null once granted, else why not (a refusal by the broker included) */
  subscribe(topic: string, qos: 0 | 1 | 2, done?: (err: string | null) => void): void;
  unsubscribe(topic: string): void;
  /** disconnects; no report follows */
  end(): void;
}

/** MQTT 3.1.1 over a WebSocket; this client only listens, so there is no publish. */
export interface MqttService {
  connect(url: string, opts: MqttConnectOptions, on: MqttHandlers): MqttConnection;
}

/** The payment provider's app-payment parameters, as the payment service's prepay gives them. */
export interface PrepayReply {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** "abandon": the payer left the provider's sheet without paying. */
export type PaymentResult = 'success' | 'failure' | 'abandon';

export interface PaymentOutcome {
  result: PaymentResult;
  /** the provider's reason for a failure; may be empty */
  msg: string;
}

/** The host's app payment; `pay` answers how to drop the payment when the asking screen closes. */
export interface PaymentService {
  pay(prepay: PrepayReply, done: (outcome: PaymentOutcome) => void): () => void;
}

/** App payment as a screen sees it: one outcome, never for a closed screen. */
export interface AppPayment {
  pay(prepay: PrepayReply, done: (outcome: PaymentOutcome) => void): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an app event's payload is whatever its sender sent
export type EventListener = (value: any) => void;

/**
 * What the user did in the page's boot shell (index.html's first window, drawn before the
 * app's script ran). Fields and toggles are named by the shell's markup; only those the
 * user changed are listed.
 */
export interface BootShellState {
  /** the text fields typed into, by name */
  fields: Record<string, string>;
  /** the toggles turned (an eye, a tick), by name: on or off */
  toggles: Record<string, boolean>;
  /** the field that had the focus, with its caret (null where the field has none) */
  focus: { field: string; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' } | null;
  /** the control tapped while the app was loading, not carried out yet */
  tap: string | null;
}

/** The boot shell's hand-over to the window it draws. */
export interface BootShellHandOver {
  /**
   * The shell's state, once: the shell is gone when this returns. Null for a screen the
   * shell does not stand for, for a second call, and when no shell is up.
   */
  take(): BootShellState | null;
}

export interface ScreenContext {
  readonly winName: string;
  /** null for the window's own page */
  readonly frameName: string | null;
  readonly pagePath: string;
  readonly pageParam: PageParams;
  readonly disposed: boolean;
  winHeight(): number;
  winWidth(): number;
  /** the height of the screen's own page: its frame's in a frame (under a shell's header), else its window's */
  pageHeight(): number;

  openWin(opts: OpenWinOptions): void;
  openFrame(opts: OpenFrameOptions): void;
  /** no name: the window of the calling screen */
  closeWin(name?: string): void;
  closeToWin(name: string): void;

  addEventListener(name: string, fn: EventListener): void;
  removeEventListener(name: string, fn?: EventListener): void;
  sendEvent(name: string, value?: unknown): void;

  /** Runs `fn` once the next frame is drawn (at once on a hidden page); not after the screen closed. */
  afterFrame(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;

  readonly prefs: Preferences;
  readonly storage: SharedStorage;
  readonly sql: SqlService;
  readonly http: HttpService;
  readonly ui: UiKit;
  readonly device: Device;
  readonly keystore: KeyStore;
  readonly location: LocationService;
  readonly permissions: Permissions;
  readonly pictures: PictureSource;
  readonly track: TrackRecorder;
  readonly recorder: AudioRecorder;
  readonly files: FileArea;
  readonly scanner: CodeScanner;
  /** MQTT client; a screen's connections end when it closes */
  readonly mqtt: MqttService;
  /** hands a prepay to the payment provider (here: the host's own payment sheet) */
  readonly payment: AppPayment;
  /**
   * The vendor's web map library from `address`, with `securityCode` set page-wide
   * first; loaded once for the whole app. Never settles for a closed screen.
   */
  loadWebMap(address: string, securityCode: string): Promise<unknown>;
  /** the app's log output */
  log(line: string): void;
  /** what the user did in the page's boot shell before this window was up */
  readonly bootShell: BootShellHandOver;

  /** per-screen state that lives and dies with this context */
  readonly state: Map<string, unknown>;
  onDispose(fn: () => void): void;
  /** an element of this screen's own page by id */
  findElement(id: string): HTMLElement | null;
  /** wraps a callback so that it does nothing once the screen has closed */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}
