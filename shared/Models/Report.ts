import type { DocPath, Fields } from '../ports';

export const REPORTS_COLLECTION = 'K_SIGNALEMENTS';

export const REPORT_REASONS = [
  'Faux profil',
  'Harcèlement',
  'Contenu inapproprié',
  'Arnaque',
  'Mineur',
  'Autre',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Where the member reported from. */
export const REPORT_CONTEXTS = ['profil', 'chat', 'demande'] as const;
export type ReportContext = (typeof REPORT_CONTEXTS)[number];

export const MAX_REPORT_DETAILS = 1000;
/** How many of a conversation's newest messages a report from the chat names. */
export const REPORTED_MESSAGES = 10;

export function reportPath(reportId: string): DocPath {
  return [REPORTS_COLLECTION, reportId];
}

export interface ReportValues {
  reporterId: string;
  reportedId: string;
  reason: ReportReason;
  details: string;
  context: ReportContext;
  reportedAtMs: number;
  /** The conversation's newest message ids, newest first; none outside the chat. */
  messageIds: readonly string[];
}

/** The seven fields of a report, in their stored order; the message ids as one text, comma-separated. */
export function buildReport(v: ReportValues): Fields {
  return {
    reporterId: v.reporterId,
    reportedId: v.reportedId,
    reason: v.reason,
    details: v.details.slice(0, MAX_REPORT_DETAILS),
    context: v.context,
    reportedAt: String(v.reportedAtMs),
    messageIds: v.messageIds.slice(0, REPORTED_MESSAGES).join(','),
  };
}

/**
 * One report per reported member and context from each reporter: both access policies take a report only
 * under this id, and only once.
 */
export function reportIdOf(reporterId: string, reportedId: string, context: ReportContext): string {
  return `${reporterId}_${reportedId}_${context}`;
}
