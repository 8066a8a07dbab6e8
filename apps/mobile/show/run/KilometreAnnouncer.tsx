import { useState } from 'react';

import { secToTime } from '../../common/time';
import { LiveAnnouncement } from '../../theme/kit/LiveAnnouncement';
import type { RunSession } from './tracking/runSession';

/** What a screen reader hears when the runner has covered `km` whole kilometres. */
export function kilometreText(session: RunSession, km: number): string {
  const left = session.target_km !== null ? `，剩余${session.distanceText}公里` : '';
  return `已跑${km}公里，用时${secToTime(session.time_count)}，平均配速${session.paceText}/公里${left}`;
}

/**
 * The run's figures for a screen reader at each whole kilometre, and at no other time: read
 * out at every position fix they would never stop talking.
 */
export function KilometreAnnouncer({ session }: { session: RunSession }) {
  const km = Math.floor(session.runKm + 1e-9);
  // The words stay those of the kilometre's first drawing: time and pace go on changing.
  const [said, setSaid] = useState<{ km: number; text: string | null }>({ km: 0, text: null });
  if (km > said.km) setSaid({ km, text: kilometreText(session, km) });
  return <LiveAnnouncement text={said.text} />;
}
