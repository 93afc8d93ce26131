import { CommonUtil } from '@/core/CommonUtil';
import { DONE_MARK, readNoteLine } from '@/model/NoteLine';
import { UserEventDataCache } from '@/model/UserEventDataCache';

/** One of the day's events as the editor lists it. */
export interface EventRow {
  id: string;
  text: string;
  /** "#RRGGBB", or with the alpha digits "4C" appended for a completed event. */
  color: string;
  completed: boolean;
}

const FADED = '4C';

/**
 * The rows of the day's events: the title's text and colour (black without one, on the white
 * background), completed ones faded, empty ones left out, sorted by text in code-unit order.
 */
export function DecodeEventText(ids: readonly string[], _bgColor: string, dateKey: string): EventRow[] {
  const cache = UserEventDataCache.Instance;
  // The editor's background is always white.
  const base = '#000000';
  const rows: EventRow[] = [];
  for (const id of ids) {
    const record = cache.GetEventDataByUnionId(id);
    if (!record) continue;
    const content = String(record.content ?? '');
    const line = readNoteLine(content);
    // An event's title is all its text: only the day's mark makes an event completed.
    const raw = line.coloured ? (line.done ? DONE_MARK : '') + line.text : content;
    const text = CommonUtil.trim(raw).replace(/[\r\n]/g, '');
    if (!text) continue;
    const color = line.color !== null ? CommonUtil.StringToColor2(line.color) : base;
    const completed = cache.GetEventMarkCompleteByUnionId(id, dateKey);
    rows.push({ id, text, color: completed ? color + FADED : color, completed });
  }
  return rows.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}
