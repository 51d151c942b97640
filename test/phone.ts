// The phone's native side under React Native and the libraries: alert dialogs, the
// Android back button, the date picker and the app's key-value storage. Only the native
// modules are stood in for, so the libraries' own JS (Alert's button mapping,
// BackHandler's listener order, the picker's event handling, AsyncStorage's checks) runs.
// Each stand-in refuses what its native module refuses.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

// ---- Alerts -------------------------------------------------------------------------

/** An alert as the phone shows it: its buttons in the order drawn. */
export type NativeAlert = {
  title: string;
  message: string;
  buttons: string[];
  /** Android only: the back button or a tap outside closes it. iOS alerts never close so. */
  cancelable: boolean;
};

type Shown = NativeAlert & { press: (text: string) => void; dismiss: () => void };

let shown: Shown[] = [];

// Android's dialog: at most three buttons, in neutral, negative, positive slots.
const ANDROID_DIALOG = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

type AndroidDialog = {
  title?: unknown;
  message?: unknown;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};

const dialogManagerAndroid = {
  getConstants: () => ANDROID_DIALOG,
  showAlert(
    config: AndroidDialog,
    onError: (message: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ) {
    if (typeof config.title !== 'string' || typeof config.message !== 'string') {
      onError('Title and message must be strings');
      return;
    }
    const slots: [string | undefined, number][] = [
      [config.buttonNeutral, ANDROID_DIALOG.buttonNeutral],
      [config.buttonNegative, ANDROID_DIALOG.buttonNegative],
      [config.buttonPositive, ANDROID_DIALOG.buttonPositive],
    ];
    const buttons = slots.filter(([text]) => text !== undefined) as [string, number][];
    const entry: Shown = {
      title: config.title,
      message: config.message,
      buttons: buttons.map(([text]) => text),
      cancelable: config.cancelable === true,
      press(text) {
        const button = buttons.find(([label]) => label === text);
        if (!button) throw new Error('No button "' + text + '" on the alert');
        close(entry);
        onAction(ANDROID_DIALOG.buttonClicked, button[1]);
      },
      dismiss() {
        if (!entry.cancelable) return;
        close(entry);
        onAction(ANDROID_DIALOG.dismissed);
      },
    };
    shown.push(entry);
  },
};

type IosArgs = {
  title?: string;
  message?: string;
  buttons?: Record<string, string>[];
  type?: string;
  cancelButtonKey?: string;
};

function iosAlert(args: IosArgs, callback: (id: number, value: string) => void) {
  // iOS shows an alert without buttons with one "OK" that answers as button 0.
  const buttons = args.buttons?.length ? args.buttons : [{ 0: 'OK' }];
  const entries = buttons.map((button) => Object.entries(button)[0]);
  const entry: Shown = {
    title: args.title ?? '',
    message: args.message ?? '',
    buttons: entries.map(([, text]) => text),
    cancelable: false,
    press(text) {
      const button = entries.find(([, label]) => label === text);
      if (!button) throw new Error('No button "' + text + '" on the alert');
      close(entry);
      callback(Number(button[0]), '');
    },
    dismiss() {},
  };
  shown.push(entry);
}

function close(entry: Shown) {
  shown = shown.filter((other) => other !== entry);
}

/** The alerts on screen, oldest first. */
export function nativeAlerts(): NativeAlert[] {
  return shown.map(({ title, message, buttons, cancelable }) => ({
    title,
    message,
    buttons,
    cancelable,
  }));
}

/** Presses a button of the newest alert. */
export async function pressAlertButton(text: string) {
  const top = shown[shown.length - 1];
  if (!top) throw new Error('No alert on screen');
  await act(async () => top.press(text));
}

/**
 * Tries to close the newest alert without a button (Android's back button or a tap
 * outside); only a cancelable Android alert closes.
 */
export async function dismissAlert() {
  const top = shown[shown.length - 1];
  if (!top) throw new Error('No alert on screen');
  await act(async () => top.dismiss());
}

// ---- Android back button ------------------------------------------------------------

let appClosed = 0;

/**
 * Presses Android's back button. BackHandler asks the app's listeners, newest first;
 * when none takes it, Android closes the app. Gives true when the app took it.
 */
export async function pressBackButton(): Promise<boolean> {
  if (Platform.OS !== 'android') throw new Error('Only Android phones have a back button');
  const before = appClosed;
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  return appClosed === before;
}

// ---- Date picker --------------------------------------------------------------------

type PickerAnswer = { action: 'dateSetAction' | 'dismissedAction'; timestamp?: number };
type AndroidPicker = {
  params: Record<string, unknown>;
  answer: (result: PickerAnswer & { utcOffset: number }) => void;
};

let androidPicker: AndroidPicker | null = null;

const androidDatePicker = {
  open(params: Record<string, unknown>) {
    if (typeof params.value !== 'number') throw new TypeError('value must be a timestamp');
    return new Promise((resolve) => {
      androidPicker = { params, answer: resolve };
    });
  },
  dismiss() {
    const open = androidPicker !== null;
    androidPicker?.answer({ action: 'dismissedAction', utcOffset: 0 });
    androidPicker = null;
    return Promise.resolve(open);
  },
};

/**
 * The open date picker's settings as the native side got them: on iOS the props of the
 * inline picker view, on Android the parameters of the picker dialog. Null when closed.
 */
export function openDatePicker(): Record<string, unknown> | null {
  if (Platform.OS === 'android') return androidPicker?.params ?? null;
  const [view] = screen.UNSAFE_queryAllByType('RNDateTimePicker' as never);
  return view ? view.props : null;
}

/** The person sets a date on the open picker. */
export async function pickDate(fecha: Date) {
  if (Platform.OS === 'android') {
    const open = androidPicker;
    if (!open) throw new Error('No date picker open');
    androidPicker = null;
    await act(async () =>
      open.answer({ action: 'dateSetAction', timestamp: fecha.getTime(), utcOffset: 0 }),
    );
    return;
  }
  const view = screen.UNSAFE_getByType('RNDateTimePicker' as never);
  await act(async () => {
    view.props.onChange({ nativeEvent: { timestamp: fecha.getTime(), utcOffset: 0 } });
  });
}

/** The person closes the picker without a date. */
export async function dismissDatePicker() {
  if (Platform.OS === 'android') {
    const open = androidPicker;
    if (!open) throw new Error('No date picker open');
    androidPicker = null;
    await act(async () => open.answer({ action: 'dismissedAction', utcOffset: 0 }));
    return;
  }
  const view = screen.UNSAFE_getByType('RNDateTimePicker' as never);
  await act(async () => view.props.onPickerDismiss());
}

// ---- Key-value storage (AsyncStorage) -------------------------------------------------

// Android keeps the storage in one SQLite file of 6 MB unless the app is built otherwise.
const ANDROID_STORAGE_LIMIT = 6 * 1024 * 1024;

type StorageError = { message: string; key?: string } | null;
type Callback = (errors: StorageError[] | StorageError, result?: unknown) => void;

/** What the phone's key-value storage holds, by key. */
export const storage = new Map<string, string>();

function storedBytes(extra: [string, string][]) {
  const all = new Map(storage);
  for (const [key, value] of extra) all.set(key, value);
  let bytes = 0;
  for (const [key, value] of all) bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
  return bytes;
}

function badKey(key: unknown): StorageError {
  return typeof key === 'string' ? null : { message: 'Invalid key', key: String(key) };
}

const asyncStorageModule = {
  multiGet(keys: unknown[], callback: Callback) {
    const errors = keys.map(badKey).filter(Boolean);
    if (errors.length) return callback(errors);
    callback(
      null,
      keys.map((key) => [key, storage.get(key as string) ?? null]),
    );
  },
  multiSet(pairs: [unknown, unknown][], callback: Callback) {
    const errors = pairs
      .map(
        ([key, value]) =>
          badKey(key) ??
          (typeof value === 'string' ? null : { message: 'Invalid value', key: String(key) }),
      )
      .filter(Boolean);
    if (errors.length) return callback(errors);
    if (
      Platform.OS === 'android' &&
      storedBytes(pairs as [string, string][]) > ANDROID_STORAGE_LIMIT
    ) {
      return callback([{ message: 'database or disk is full' }]);
    }
    for (const [key, value] of pairs) storage.set(key as string, value as string);
    callback(null);
  },
  multiRemove(keys: unknown[], callback: Callback) {
    const errors = keys.map(badKey).filter(Boolean);
    if (errors.length) return callback(errors);
    for (const key of keys) storage.delete(key as string);
    callback(null);
  },
  multiMerge(_pairs: unknown, callback: Callback) {
    callback([{ message: 'The app stores no JSON objects to merge' }]);
  },
  getAllKeys(callback: Callback) {
    callback(null, [...storage.keys()]);
  },
  clear(callback: Callback) {
    storage.clear();
    callback(null);
  },
};

// ---- Installation ---------------------------------------------------------------------

/** Puts the stand-ins in place of the native modules; run once, before any library loads. */
export function installPhone() {
  const modules = NativeModules as Record<string, unknown>;
  modules.DialogManagerAndroid = dialogManagerAndroid;
  modules.AlertManager = { alertWithArgs: iosAlert };
  modules.DeviceEventManager = {
    invokeDefaultBackPressHandler: () => {
      appClosed++;
    },
  };
  modules.RNCDatePicker = androidDatePicker;
  // The library loads Android's other pickers too; the app opens none of them.
  for (const name of ['RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker']) {
    modules[name] = {
      open: () => Promise.reject(new Error(name + ' is not used by the app')),
      dismiss: () => Promise.resolve(false),
    };
  }
  modules.RNCAsyncStorage = asyncStorageModule;
}

/** Empties every stand-in between tests. */
export function resetPhone() {
  shown = [];
  androidPicker = null;
  storage.clear();
}

/** A test of something only Android phones have (the back button); skipped on iOS. */
export const onAndroid: jest.It = Platform.OS === 'android' ? it : it.skip;
