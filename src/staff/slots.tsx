import { lazy, Suspense } from 'react';
import type { StaffMember } from '../core/staff/types';
import type { LeaderboardRangeKey } from './leaderboard/range';

// The screen's two places for the work that fills them: the commission and target panel above
// the headline cards (nothing yet), and the staff diary on its own tab.

export const DIARY_VIEWS = [
  'calendar',
  'request',
  'approvals',
  'entitlements',
  'add-entry',
  'schedules',
] as const;
export type DiaryView = (typeof DIARY_VIEWS)[number];

export interface StaffMetricsOverviewProps {
  shopId: string;
  staff: readonly StaffMember[];
  rangeKey: LeaderboardRangeKey;
  customStart: string;
  customEnd: string;
}

// The panel loads in its own chunk, after the screen's first paint; its chart library only
// when a target is drawn.
const MetricsPanel = lazy(() => import('./metrics/StaffMetricsOverview'));

export function StaffMetricsOverview(props: StaffMetricsOverviewProps) {
  return (
    <Suspense fallback={null}>
      <MetricsPanel {...props} />
    </Suspense>
  );
}

export interface StaffDiaryProps {
  shopId: string;
  staff: readonly StaffMember[];
  initialView?: DiaryView;
}

// The diary loads only when its tab is opened; its code is fetched once.
let diaryCode: Promise<typeof import('./diary/StaffDiary')> | null = null;
const loadDiaryCode = () => (diaryCode ??= import('./diary/StaffDiary'));

/** Starts loading the diary's code, so that it is there when its tab is drawn. */
export function preloadStaffDiary(): void {
  void loadDiaryCode().catch(() => {
    // A failed load is tried again when the tab is drawn, and shown there.
    diaryCode = null;
  });
}

const LazyStaffDiary = lazy(() => loadDiaryCode().then((m) => ({ default: m.StaffDiary })));

export function StaffDiary(props: StaffDiaryProps) {
  return (
    <Suspense fallback={null}>
      <LazyStaffDiary {...props} />
    </Suspense>
  );
}
