import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useLayoutEffect, useRef } from 'react';
import { pickedDay } from './history-filter';

// The calendar is defined here rather than through @ionic/react, whose one module would carry it
// into the start-up bundle; this module loads with the history tab.
defineCustomElement();

/**
 * The calendar of the filter sheet, inside an overlay that its buttons close: "OK" hands the day
 * picked to `onPick`, "Batal" hands nothing.
 */
export function HistoryDatePicker({
  value,
  min,
  max,
  onPick,
}: {
  /** "yyyy-MM-dd" days. */
  value: string;
  min: string;
  max: string;
  onPick: (day: string) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  }, [onPick]);

  useLayoutEffect(() => {
    const picker = document.createElement('ion-datetime');
    Object.assign(picker, {
      presentation: 'date',
      locale: 'id-ID',
      firstDayOfWeek: 1,
      min,
      max,
      value,
      showDefaultButtons: true,
      cancelText: 'Batal',
      doneText: 'OK',
    });
    picker.addEventListener('ionChange', (event) => {
      const day = pickedDay(event.detail.value);
      if (day !== null) pick.current(day);
    });
    host.current?.append(picker);
    return () => picker.remove();
  }, [min, max, value]);

  return <div ref={host} className="history-date-picker-host" />;
}
