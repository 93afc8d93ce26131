export interface LocaleLayer {
  /** The device's preferred language tag, for example "zh-Hans-CN" or "en-US". */
  deviceLanguageTag(): string;
}
