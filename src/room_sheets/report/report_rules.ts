// The report sheet's rules that do not draw: the kind of report, its reason list, what is sent and
// how high the sheet may be above the keyboard.
import type { UserProfile } from '../../api/models/user_profile';
import { ReportListType, type ReportSubItem, ReportType } from '../../profile/models/report';
import type { UserReport } from '../../profile/services/user_relation_service';

export const REPORT_TEXT_LIMIT = 200;

/** The given kind; else a room report when a room id is given, else a user report. */
export function reportKind(reportType: ReportType | undefined, liveId: string | undefined): ReportType {
  if (reportType !== undefined) return reportType;
  return liveId !== undefined ? ReportType.live : ReportType.user;
}

export function reasonListFor(kind: ReportType): ReportListType {
  if (kind === ReportType.live) return ReportListType.liveRoom;
  return kind === ReportType.family ? ReportListType.family : ReportListType.user;
}

/** The report to send; none without a reason or a target uid. */
export function buildReport(options: {
  target: UserProfile | undefined;
  kind: ReportType;
  reason: ReportSubItem | undefined;
  description: string;
  liveId: string | undefined;
}): UserReport | undefined {
  const uid = options.target?.uid;
  if (!options.reason || uid === undefined) return undefined;
  return {
    targetUid: uid,
    reportType: options.kind,
    img: [],
    text: options.description.trim().slice(0, REPORT_TEXT_LIMIT),
    subTitle: options.reason.subTitle,
    liveId: options.liveId,
  };
}

/** Half the screen, never above the space over the keyboard, never below 0. */
export const reportSheetHeight = (screenHeight: number, keyboardInset: number) =>
  Math.max(0, Math.min(screenHeight / 2, screenHeight - keyboardInset));
