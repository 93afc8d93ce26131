/** China's arrangements by "YYYY-MM-DD": "English name,Chinese name,length of the break". */
export interface ChinaData {
  readonly holidays: Readonly<Record<string, string>>;
  readonly workdays: Readonly<Record<string, string>>;
}

/** Korea's days off by year, each "YYYY-MM-DD" with the gazette's names. */
export type KoreaData = readonly Readonly<Record<string, readonly string[]>>[];

export interface RegionData {
  cn: ChinaData;
  kr: KoreaData;
}

/** Where the holiday marks find each region's data. */
export interface HolidayDataSource {
  /** The region's data when it is at hand already. */
  ready<R extends keyof RegionData>(region: R): RegionData[R] | undefined;
  /** The region's data, fetched first where it is not at hand; null when it cannot be had. */
  load<R extends keyof RegionData>(region: R): Promise<RegionData[R] | null>;
}
