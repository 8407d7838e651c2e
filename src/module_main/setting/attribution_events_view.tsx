/*
 * Lists the recorded attribution calls with a count, a local time and the values as JSON. The
 * records live in the attribution host; the view holds a snapshot and reads the whole list again
 * at each notice instead of adding single entries.
 */
import { useEffect, useState } from 'react';
import { colors } from '../../common_views/theme';
import { attributionRecords, onAttributionRecord } from '../../native_host/attribution_host';
import { i18n } from '../../pelko/i18n/text_ext';

/**
 * Uses the device's time zone and pads each part to two digits, so five past nine and seven
 * seconds reads 09:05:07.
 */
function clock(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** What the attribution and ad bridges were handed in this run, newest first, with their maps. */
export function AttributionEventsView() {
  // Passed uncalled, so React reads the list only for the first render.
  const [records, setRecords] = useState(attributionRecords);
  useEffect(() => {
    // Records may have arrived between the first render and the subscription.
    setRecords(attributionRecords());
    // The returned function ends the subscription on unmount. React skips the update if it gets
    // the same array again, so attributionRecords has to return a new one after a change.
    return onAttributionRecord(() => setRecords(attributionRecords()));
  }, []);
  // The list is copied before reversing because reverse works in place and would reorder the state
  // itself. Rows are keyed by seq since a new record on top shifts every index.
  return (
    <div data-testid="attribution-events" style={{ padding: '8px 15px 24px' }}>
      <div style={{ fontSize: 17, fontWeight: 600, color: colors.textPrimary, padding: '8px 0' }}>
        {i18n('test_attribution_events')}
        <span style={{ marginLeft: 8, fontSize: 13, fontWeight: 400, color: '#8E8E93' }}>
          {records.length}
        </span>
      </div>
      {records.length === 0 && (
        <div style={{ fontSize: 13, color: '#8E8E93' }}>{i18n('test_attribution_none')}</div>
      )}
      {[...records].reverse().map((r) => (
        <div
          key={r.seq}
          data-testid="attribution-record"
          data-event={r.event ?? r.method}
          style={{ padding: '10px 0', borderTop: '1px solid #EDEDF0' }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
            <span style={{ fontWeight: 600, color: colors.textPrimary }}>{r.event ?? r.method}</span>
            <span style={{ color: '#8E8E93', fontVariantNumeric: 'tabular-nums' }}>{clock(r.at)}</span>
          </div>
          <pre
            style={{
              margin: '6px 0 0',
              fontSize: 11,
              lineHeight: 1.45,
              color: colors.textBody,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              fontFamily: 'ui-monospace, Menlo, monospace',
            }}
          >
            {JSON.stringify(r.values, null, 1)}
          </pre>
        </div>
      ))}
    </div>
  );
}
