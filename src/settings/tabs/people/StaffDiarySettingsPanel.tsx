/*
 * Edits the diary settings as one form that is filled from the shop's settings and turned back
 * into column values on save. Inputs send partial changes through set, which also clears the
 * errors of the fields they touch. Saving passes the form to diaryUpdate, which yields either
 * values to store or errors per field, and only then writes to the shop's row. The form is
 * refilled when the stored values change, not whenever the settings object is replaced.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { updateShopSettingsColumns, type ShopSettings } from '../../../core/settings';
import { HOLIDAY_REGION_OPTIONS } from '../../../core/staff/bankHolidays';
import { WEEKDAY_LABELS } from '../../../core/staff/diaryDates';
import {
  DIARY_ROLE_ORDER,
  LEAVE_COLOR_ORDER,
  diaryStoredKey,
  diaryUpdate,
  fillDiaryForm,
  toggleDay,
  toggleManagerRole,
  type DiaryErrors,
  type DiaryForm,
} from './diaryForm';
import { capitalised } from './staffForm';
import { fieldErrorClass, inputClass, labelClass, primaryButton } from './styles';
import { showNotice } from '../../../ui/dialog';

/**
 * The order matters, because the select derives each value from the position plus one: January is
 * 1 and December is 12.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The parent owns the settings. After a successful save this panel only calls onSaved, and it sees
 * new values when the parent passes them in.
 */
interface Props {
  shopId: string;
  settings: ShopSettings;
  onSaved: () => void;
  /**
   * Receives the text of a failed save. Inside the component this name hides the browser's own
   * alert, and showNotice is used when it is omitted.
   */
  alert?: (text: string) => void;
}

/**
 * Shows one field's error next to its input. The alert role lets screen readers announce the text
 * when it appears after a failed save.
 */
function FieldError({ id, text }: { id: string; text: string | undefined }) {
  // An empty string counts as no error, just like undefined.
  if (!text) return null;
  return (
    <span id={id} role="alert" className={fieldErrorClass}>
      {text}
    </span>
  );
}

/** The staff diary and holiday entitlement settings, saved in one update of the shop's settings row. */
export function StaffDiarySettingsPanel({ shopId, settings, onSaved, alert = showNotice }: Props) {
  // Worked out on each render and compared with the key kept beside the form. It has to be equal
  // for equal stored values, or every refresh would throw away unsaved typing.
  const key = diaryStoredKey(settings);
  // The key and the form share one state value so that they change together. If the form were
  // refilled without its key, the comparison below would keep finding a difference and trigger
  // another refill on each render.
  const [filled, setFilled] = useState(() => ({ key, form: fillDiaryForm(settings) }));
  // Keyed by form field, which is what lets set remove exactly the entries for the fields being
  // changed.
  const [errors, setErrors] = useState<DiaryErrors>({});
  // Disables the save button while a write is running, so a second click cannot start another.
  const [saving, setSaving] = useState(false);
  // A reload that brings the same stored values (a focus refresh) keeps what is typed.
  if (filled.key !== key) setFilled({ key, form: fillDiaryForm(settings, filled.form.workingDays) });
  // Read after the refill check. When that check sets state, React discards this pass and renders
  // again, so the old form is not shown.
  const form = filled.form;
  // The single route for form changes. It takes only the fields that change and merges them at the
  // top level, so a nested value such as colors must be passed complete.
  const set = (patch: Partial<DiaryForm>) => {
    // Builds on the latest state and carries the key over, so typing is not mistaken for a change
    // in the stored values.
    setFilled((f) => ({ ...f, form: { ...f.form, ...patch } }));
    setErrors((e) => {
      // Copied first because React state must not be altered in place.
      const next = { ...e };
      // With errors on daysPerYear and fullTimeDaysPerWeek, a patch of daysPerYear removes only
      // the first. The other stays until its field is edited or the next failed check replaces the
      // errors.
      for (const k of Object.keys(patch)) delete next[k as keyof DiaryErrors];
      return next;
    });
  };

  // Validates, writes, then notifies the parent, stopping at the first step that fails. The form
  // is left alone in each case, so what was typed is still there after an error.
  const save = async () => {
    const update = diaryUpdate(form);
    if (!update.ok) {
      // Replaces the whole set, so errors from an earlier attempt do not linger. Nothing has been
      // sent at this point.
      setErrors(update.errors);
      return;
    }
    setSaving(true);
    // All diary columns go out in one call, including those the user did not touch.
    const result = await updateShopSettingsColumns(shopId, update.values);
    // Reset before the result is examined, so the button works again after a failed save too.
    setSaving(false);
    if (!result.ok) {
      alert(`Failed to save: ${result.error}`);
      return;
    }
    // Reached only after a successful write. The form is refilled later, if the refreshed settings
    // produce a different key.
    onSaved();
  };

  // A plain function that returns markup, not a component. The label wraps the input, so clicking
  // the text toggles the box as well.
  const check = (label: string, checked: boolean, onChange: (v: boolean) => void) => (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );

  // Trading days are stored as positions in WEEKDAY_LABELS, so that order gives the numbers their
  // meaning. Select values arrive as strings, which is why the month is converted to a number. The
  // director button is shown as pressed and disabled whatever managerRoles contains. A leave type
  // without a colour shows a default, which enters the form only if the user picks a colour.
  return (
    <div
      id="settings-people-diary"
      className="flex flex-col gap-4 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <div>
        <h3 className="text-base font-semibold">Staff diary &amp; holiday entitlements</h3>
        <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">
          Who is in, who is off, and how much holiday is owed. Scheduled weekly rest days show on the calendar
          as off and use no holiday entitlement, like weekends in a business open Monday to Friday.
        </p>
        <Link
          to="/staff?tab=diary&view=entitlements"
          className="mt-1 inline-block text-sm font-medium text-emerald-700 dark:text-emerald-400"
        >
          Open entitlements &amp; schedules →
        </Link>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <div>
          <label className={labelClass} htmlFor="diary-days-per-year">
            Default annual days (full-time)
          </label>
          <input
            id="diary-days-per-year"
            inputMode="decimal"
            value={form.daysPerYear}
            aria-invalid={errors.daysPerYear ? true : undefined}
            onChange={(e) => set({ daysPerYear: e.target.value })}
            className={inputClass}
          />
          <FieldError id="diary-days-per-year-error" text={errors.daysPerYear} />
        </div>
        <div>
          <label className={labelClass} htmlFor="diary-full-time-days">
            Full-time days per week
          </label>
          <input
            id="diary-full-time-days"
            inputMode="decimal"
            value={form.fullTimeDaysPerWeek}
            aria-invalid={errors.fullTimeDaysPerWeek ? true : undefined}
            aria-describedby="diary-full-time-days-hint"
            onChange={(e) => set({ fullTimeDaysPerWeek: e.target.value })}
            className={inputClass}
          />
          <span id="diary-full-time-days-hint" className="mt-1 block text-xs text-zinc-500">
            Pro-rata base. Mon–Sat shop with staff on 5 days + 1 rest: use <strong>5</strong> so a 5-day
            worker gets full annual leave (not 5/6 of it).
          </span>
          <FieldError id="diary-full-time-days-error" text={errors.fullTimeDaysPerWeek} />
        </div>
        <label className={labelClass}>
          Holiday year starts (month)
          <select
            value={form.yearStartMonth}
            onChange={(e) => set({ yearStartMonth: Number(e.target.value) })}
            className={inputClass}
          >
            {MONTHS.map((m, i) => (
              <option key={m} value={i + 1}>
                {m}
              </option>
            ))}
          </select>
        </label>
        <label className={labelClass}>
          Public / bank holiday region
          <select
            value={form.region}
            onChange={(e) => set({ region: e.target.value })}
            className={inputClass}
          >
            {HOLIDAY_REGION_OPTIONS.map((r) => (
              <option key={r.id} value={r.id}>
                {r.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="flex flex-col gap-2">
        {check('Pro-rata entitlement for mid-year starters', form.proRata, (v) => set({ proRata: v }))}
        {check('Exclude bank holidays & closed days from leave day counts', form.excludeBankHolidays, (v) =>
          set({ excludeBankHolidays: v }),
        )}
        {check('Grey bank holidays & closed days on the diary calendar', form.showClosedDays, (v) =>
          set({ showClosedDays: v }),
        )}
      </div>
      <fieldset>
        <legend className={labelClass}>Shop trading days</legend>
        <p className="text-xs text-zinc-500">
          Days the shop is open (e.g. Mon–Sat). Individual staff rest days are set under Staff → Diary →
          Schedules.
        </p>
        <div className="mt-2 flex flex-wrap gap-2">
          {WEEKDAY_LABELS.map((label, day) => (
            <button
              key={label}
              type="button"
              aria-pressed={form.workingDays.includes(day)}
              onClick={() => set({ workingDays: toggleDay(form.workingDays, day) })}
              className="rounded-lg border border-zinc-300 px-3 py-1 text-sm aria-pressed:border-emerald-600 aria-pressed:bg-emerald-600 aria-pressed:text-white dark:border-zinc-700"
            >
              {label}
            </button>
          ))}
        </div>
      </fieldset>
      <div className="grid gap-3 sm:grid-cols-2">
        <div>
          <label className={labelClass} htmlFor="diary-custom-holidays">
            Extra public holidays (YYYY-MM-DD, one per line)
          </label>
          <textarea
            id="diary-custom-holidays"
            rows={3}
            placeholder="2026-12-24"
            value={form.customBankHolidays}
            aria-invalid={errors.customBankHolidays ? true : undefined}
            onChange={(e) => set({ customBankHolidays: e.target.value })}
            className={inputClass}
          />
          <FieldError id="diary-custom-holidays-error" text={errors.customBankHolidays} />
        </div>
        <div>
          <label className={labelClass} htmlFor="diary-closed-days">
            Manual closed / non-trading days (YYYY-MM-DD)
          </label>
          <textarea
            id="diary-closed-days"
            rows={3}
            placeholder="Shop shut for stocktake, etc."
            value={form.manualClosedDays}
            aria-invalid={errors.manualClosedDays ? true : undefined}
            onChange={(e) => set({ manualClosedDays: e.target.value })}
            className={inputClass}
          />
          <FieldError id="diary-closed-days-error" text={errors.manualClosedDays} />
        </div>
      </div>
      <fieldset>
        <legend className={labelClass}>Leave type colours (calendar)</legend>
        <div className="mt-2 flex flex-wrap gap-4">
          {LEAVE_COLOR_ORDER.map((type) => (
            <label key={type} className="flex items-center gap-2 text-sm">
              <input
                type="color"
                value={form.colors[type] ?? '#10b981'}
                onChange={(e) => set({ colors: { ...form.colors, [type]: e.target.value } })}
              />
              {type === 'rest' ? 'rest (scheduled off)' : capitalised(type)}
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset>
        <legend className={labelClass}>Roles that can manage diary &amp; approve leave</legend>
        <div className="mt-2 flex flex-wrap gap-2">
          {DIARY_ROLE_ORDER.map((role) => (
            <button
              key={role}
              type="button"
              aria-pressed={role === 'director' || form.managerRoles.includes(role)}
              disabled={role === 'director'}
              onClick={() => set({ managerRoles: toggleManagerRole(form.managerRoles, role) })}
              className="rounded-lg border border-zinc-300 px-3 py-1 text-sm disabled:opacity-70 aria-pressed:border-emerald-600 aria-pressed:bg-emerald-600 aria-pressed:text-white dark:border-zinc-700"
            >
              {capitalised(role)}
            </button>
          ))}
        </div>
      </fieldset>
      <div>
        <button type="button" className={primaryButton} disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save diary settings'}
        </button>
      </div>
    </div>
  );
}
