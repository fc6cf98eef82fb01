import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic';
import { useMemo } from 'react';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
const two = (n: number) => String(n).padStart(2, '0');
const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The day picked on the wheels, at local midnight; a day past the month's end becomes its last day. */
export function pickedDay(year: number, month: number, day: number): Date {
  const y = Math.min(LAST_YEAR, Math.max(FIRST_YEAR, year));
  return new Date(y, month - 1, Math.min(day, daysIn(y, month)));
}

/**
 * Three wheels, year, month and day ("yyyy-MM-dd"), from 1900-01-01 to 2100-12-31. Turning one
 * reports the picked day at local midnight.
 */
export function DateWheelPicker({ value, label, onChange }: { value: Date; label: string; onChange: (day: Date) => void }) {
  const year = value.getFullYear();
  const month = value.getMonth() + 1;
  const day = value.getDate();
  const days = useMemo(() => Array.from({ length: daysIn(year, month) }, (_, i) => i + 1), [year, month]);
  const column = (name: string, current: number, values: number[], text: (n: number) => string, pick: (n: number) => Date) => (
    <IonPickerColumn
      aria-label={`${label}${name}`}
      value={current}
      onIonChange={(e) => {
        const v = Number(e.detail.value);
        if (Number.isFinite(v) && v !== current) onChange(pick(v));
      }}
    >
      {values.map((v) => (
        <IonPickerColumnOption key={v} value={v}>
          {text(v)}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
  return (
    <IonPicker data-testid="date-wheel-picker" data-value={`${year}-${two(month)}-${two(day)}`} style={{ height: 150, fontSize: 16, fontWeight: 500 }}>
      {column('年', year, YEARS, String, (y) => pickedDay(y, month, day))}
      {column('月', month, MONTHS, two, (m) => pickedDay(year, m, day))}
      {column('日', day, days, two, (d) => pickedDay(year, month, d))}
    </IonPicker>
  );
}
