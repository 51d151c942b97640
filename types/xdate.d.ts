// The locale registry of the date library behind react-native-calendars' LocaleConfig.
declare module 'xdate' {
  const XDate: { locales: Record<string, unknown>; defaultLocale: string };
  export default XDate;
}
