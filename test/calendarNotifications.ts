// Stand-ins for the native halves of expo-calendar, expo-notifications and expo-sharing,
// so that the libraries' own JavaScript runs in the tests. Each refuses what the phone
// refuses: no permission, a read-only calendar, an event without dates, a reminder due in
// the past, a share of anything but a local file. jest-expo hands out these objects when
// a library asks for its native module by name.
import type { File as FileType } from 'expo-file-system';
import { Platform } from 'react-native';

type Answer = 'granted' | 'denied';
/**
 * `refusals` counts the member's refusals in the system dialog. A test that sets
 * `status` to "denied" by hand means a refusal the phone no longer asks about (turned off
 * in the settings, or refused for good).
 */
type Permission = {
  status: 'undetermined' | Answer;
  answer: Answer;
  prompts: number;
  refusals: number;
};

function permission(): Permission {
  return { status: 'undetermined', answer: 'granted', prompts: 0, refusals: 0 };
}

/**
 * Whether the system dialog would show. iOS asks once: after a refusal only the settings
 * can allow it. Android answers from shouldShowRequestPermissionRationale, true after a
 * first refusal, so the dialog shows once more; a second refusal is final.
 */
function mayAsk(p: Permission): boolean {
  if (p.status === 'undetermined') return true;
  return Platform.OS === 'android' && p.status === 'denied' && p.refusals === 1;
}

function response(p: Permission) {
  return {
    status: p.status,
    granted: p.status === 'granted',
    canAskAgain: p.status === 'granted' || mayAsk(p),
    expires: 'never',
  };
}

function ask(p: Permission) {
  if (mayAsk(p)) {
    p.prompts++;
    p.status = p.answer;
    if (p.answer === 'denied') p.refusals++;
  }
  return response(p);
}

type StoredEvent = Record<string, unknown> & {
  id: string;
  calendarId: string;
  startDate: string;
  endDate: string;
};

type CalendarFields = {
  id: string;
  title: string;
  allowsModifications: boolean;
  isPrimary?: boolean;
  isVisible?: boolean;
  isDefault?: boolean;
};

const isoDate = (value: unknown) => typeof value === 'string' && !Number.isNaN(Date.parse(value));

function sharedObject(): new () => object {
  return (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo.SharedObject;
}

function calendarModule() {
  const state = {
    permission: permission(),
    calendars: [] as CalendarFields[],
    events: [] as StoredEvent[],
  };

  function needPermission() {
    if (state.permission.status !== 'granted') {
      throw new Error('Calendar permission is required to do this operation.');
    }
  }

  class NativeEvent extends sharedObject() {
    constructor(fields: StoredEvent) {
      super();
      Object.assign(this, fields);
    }
    async update() {
      throw new Error('not used by the app');
    }
    async delete() {
      throw new Error('not used by the app');
    }
    async getAttendees() {
      return [];
    }
  }

  class NativeCalendar extends sharedObject() {
    constructor(fields: CalendarFields) {
      super();
      Object.assign(this, fields);
    }
    get fields() {
      return this as unknown as CalendarFields;
    }
    async createEvent(details: Record<string, unknown>) {
      needPermission();
      if (!this.fields.allowsModifications) throw new Error('Calendar is read-only.');
      if (!isoDate(details.startDate) || !isoDate(details.endDate)) {
        throw new Error('Event start and end dates are required.');
      }
      if (Date.parse(details.endDate as string) < Date.parse(details.startDate as string)) {
        throw new Error('The end date of the event is before its start date.');
      }
      const stored = {
        ...details,
        id: 'event-' + (state.events.length + 1),
        calendarId: this.fields.id,
      } as StoredEvent;
      state.events.push(stored);
      return new NativeEvent(stored);
    }
    async listEvents(startDate: string, endDate: string) {
      needPermission();
      if (!isoDate(startDate) || !isoDate(endDate)) throw new Error('Dates are required.');
      return state.events
        .filter(
          (e) =>
            e.calendarId === this.fields.id &&
            Date.parse(e.startDate) < Date.parse(endDate) &&
            Date.parse(e.endDate) > Date.parse(startDate),
        )
        .map((e) => new NativeEvent(e));
    }
    async update() {
      throw new Error('not used by the app');
    }
    async delete() {
      throw new Error('not used by the app');
    }
  }

  class NativeAttendee extends sharedObject() {
    async update() {}
    async delete() {}
  }

  class NativeReminder extends sharedObject() {
    async update() {}
    async delete() {}
  }

  const module = {
    ExpoCalendar: NativeCalendar,
    ExpoCalendarEvent: NativeEvent,
    ExpoCalendarAttendee: NativeAttendee,
    ExpoCalendarReminder: NativeReminder,
    async requestCalendarPermissions() {
      return ask(state.permission);
    },
    async getCalendarPermissions() {
      return response(state.permission);
    },
    getDefaultCalendarSync() {
      needPermission();
      const calendar = state.calendars.find((c) => c.isDefault);
      if (!calendar) throw new Error('No default calendar.');
      return new NativeCalendar(calendar);
    },
    async getCalendars() {
      needPermission();
      return state.calendars.map((c) => new NativeCalendar(c));
    },
  };
  return { module, state };
}

type EmitterType = {
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
};

type Scheduled = { identifier: string; content: Record<string, unknown>; trigger: unknown };

function notificationModules() {
  const state = {
    permission: permission(),
    scheduled: new Map<string, Scheduled>(),
    channels: new Map<string, Record<string, unknown>>(),
    // Notifications that arrived with the app open, and how the app chose to show them.
    arriving: new Set<string>(),
    shown: new Map<string, Record<string, unknown>>(),
  };
  const permissions = {
    async getPermissionsAsync() {
      return response(state.permission);
    },
    async requestPermissionsAsync() {
      return ask(state.permission);
    },
  };
  const scheduler = {
    async scheduleNotificationAsync(
      identifier: string,
      content: Record<string, unknown>,
      trigger: { type?: string; timestamp?: number } | null,
    ) {
      if (typeof identifier !== 'string' || identifier === '') {
        throw new Error('A notification needs an identifier.');
      }
      if (trigger?.type === 'date') {
        if (typeof trigger.timestamp !== 'number' || trigger.timestamp <= Date.now()) {
          throw new Error(`Notification ${identifier} will not trigger in the future, aborting.`);
        }
      }
      // The same identifier replaces the earlier request, as on the phone.
      state.scheduled.set(identifier, { identifier, content, trigger });
      return identifier;
    },
    async getAllScheduledNotificationsAsync() {
      return [...state.scheduled.values()];
    },
    async cancelScheduledNotificationAsync(identifier: string) {
      state.scheduled.delete(identifier);
    },
    async cancelAllScheduledNotificationsAsync() {
      state.scheduled.clear();
    },
  };
  // The module that asks the app how to show a notification that arrives while it is open:
  // an emitter, as the native module is, that takes the app's answer for a pending one.
  const Emitter = (globalThis as unknown as { expo: { EventEmitter: new () => EmitterType } }).expo
    .EventEmitter;
  const handler = Object.assign(new Emitter(), {
    async handleNotificationAsync(id: string, behavior: Record<string, unknown>) {
      if (!state.arriving.has(id)) throw new Error(`No notification ${id} is waiting to be shown.`);
      state.arriving.delete(id);
      state.shown.set(id, behavior);
    },
  });
  const channels = {
    async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
      state.channels.set(id, channel);
      return { id, ...channel };
    },
    async getNotificationChannelsAsync() {
      return [...state.channels.entries()].map(([id, channel]) => ({ id, ...channel }));
    },
  };
  return { permissions, scheduler, channels, handler, state };
}

function sharingModule() {
  const state = { shared: [] as { url: string; options: unknown; text: string }[] };
  const module = {
    async isAvailableAsync() {
      return true;
    },
    async shareAsync(url: string, options: unknown) {
      if (!url.startsWith('file://')) {
        throw new Error(
          `Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`,
        );
      }
      // The app's own file library reads it back, over its in-memory file system.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { File } = require('expo-file-system') as { File: typeof FileType };
      const file = new File(url);
      if (!file.exists) throw new Error('Failed to share the file: it does not exist.');
      state.shared.push({ url, options, text: await file.text() });
    },
  };
  return { module, state };
}

// Made when installed: the web tests have no native modules to stand in for.
let calendar: ReturnType<typeof calendarModule>;
let notifications: ReturnType<typeof notificationModules>;
let sharing: ReturnType<typeof sharingModule>;

/** What the phone holds and answers; reset before each test. */
export const device = {
  get calendar() {
    return calendar.state;
  },
  get notifications() {
    return notifications.state;
  },
  get sharing() {
    return sharing.state;
  },
};

type ExpoGlobal = { expo: { modules: Record<string, unknown> } };

/** Before any library asks for its native module: installed by the test set-up. */
export function installDevice() {
  calendar = calendarModule();
  notifications = notificationModules();
  sharing = sharingModule();
  const modules = (globalThis as unknown as ExpoGlobal).expo.modules;
  modules.CalendarNext = calendar.module;
  modules.ExpoNotificationPermissionsModule = notifications.permissions;
  modules.ExpoNotificationScheduler = notifications.scheduler;
  modules.ExpoNotificationChannelManager = notifications.channels;
  modules.ExpoNotificationsHandlerModule = notifications.handler;
  modules.ExpoSharing = sharing.module;
  // Android loads these along with the library; the app uses neither.
  modules.ExpoNotificationChannelGroupManager = {
    getNotificationChannelGroupsAsync: async () => [],
    setNotificationChannelGroupAsync: () => Promise.reject(new Error('The app has no groups')),
  };
  modules.ExpoTopicSubscriptionModule = {
    subscribeToTopicAsync: () => Promise.reject(new Error('The app uses no push topics')),
    unsubscribeFromTopicAsync: () => Promise.reject(new Error('The app uses no push topics')),
  };
}

/**
 * A scheduled notification comes due while the app is open: the phone asks the app's
 * handler how to show it. Answers how many handlers were asked (the app sets one).
 */
export function arrive(identifier: string): number {
  const request = notifications.state.scheduled.get(identifier);
  if (!request) throw new Error(`No notification ${identifier} is scheduled.`);
  notifications.state.scheduled.delete(identifier);
  notifications.state.arriving.add(identifier);
  // The module object the library holds: jest-expo wraps the native one given here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const handler = require('expo-notifications/build/NotificationsHandlerModule')
    .default as EmitterType;
  const asked = handler.listenerCount('onHandleNotification');
  handler.emit('onHandleNotification', {
    id: identifier,
    notification: { date: Date.now(), request },
  });
  return asked;
}

/** Fresh state; the module objects stay, since the libraries hold on to them. */
export function resetDevice() {
  Object.assign(calendar.state, calendarModule().state);
  Object.assign(notifications.state, notificationModules().state);
  Object.assign(sharing.state, sharingModule().state);
}
