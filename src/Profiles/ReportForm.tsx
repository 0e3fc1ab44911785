/*
 * Collects a reason and optional details about a member and hands them to the safety flow, which
 * also blocks the member. When opened from a chat, a live query keeps the newest messages at hand
 * so that their ids can go along. Sending waits for the flow's answer, then closes the form and
 * calls onSent, whether the report was accepted or the daily limit was reached. If the flow
 * throws, the form stays open with its entries so the member can try again.
 */
import { useState } from 'react';
import { messagesCollection } from '../../shared/Models/Message';
import {
  MAX_REPORT_DETAILS,
  REPORT_REASONS,
  REPORTED_MESSAGES,
  type ReportContext,
  type ReportReason,
} from '../../shared/Models/Report';
import { MAX_REPORTS_A_DAY } from '../../shared/Models/ReportTally';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { showSnackBar, showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useFlows } from '../Hooks/useFlows';
import { useLiveQuery } from '../Hooks/useLiveQuery';
import type { ShownMember } from '../Services/safety';
import { TextInput } from '../Widgets/TextInput';

export const REPORT_THANKS = 'Merci, nous allons examiner ce signalement';
/**
 * Shown when safety.report returns null: the report is dropped, yet the screen still closes as
 * after a sent one, since the member is blocked either way.
 */
export const REPORT_LIMIT_REACHED = `Vous avez atteint la limite de ${MAX_REPORTS_A_DAY} signalements par jour : celui-ci n'a pas été envoyé, mais ce membre est bloqué`;

export interface ReportFormProps {
  member: ShownMember;
  context: ReportContext;
  /** From the chat: the conversation whose newest message ids go with the report. */
  conversationId?: string;
  /** After sending, once the form has closed: the screen beneath may close too, its member now blocked. */
  onSent(): void;
}

/** The report's reason and optional details; sending it blocks the member as well. */
export function ReportForm({ member, context, conversationId, onSent }: ReportFormProps) {
  const { safety } = useFlows();
  const nav = useNavigator();
  // Stays null until a choice is made, which keeps the button disabled: no reason is preselected.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Input is cut to MAX_REPORT_DETAILS UTF-16 units at each change, so the end of a long paste is
  // dropped. The trim on sending can only shorten it further.
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  // The hook is called on every render, as React requires; null stands for no query when there is
  // no conversation.
  const newest = useLiveQuery(
    conversationId === undefined
      ? null
      : {
          collection: messagesCollection(conversationId),
          orderByTimestampDesc: { limit: REPORTED_MESSAGES },
        },
  );

  // The form stays while the day's tally is read, and closes once the report is on its way or refused.
  const send = async (chosen: ReportReason) => {
    setSending(true);
    try {
      // This local result hides the state flag of the same name inside the try block. The message
      // ids are those loaded at this moment; if the query has not delivered or has failed, the
      // report goes out with an empty list.
      const sending = await safety.report(member, {
        reason: chosen,
        details: details.trim(),
        context,
        messageIds: newest.status === 'docs' ? newest.docs.map((doc) => doc.id) : [],
      });
      if (sending === null) showSnackBar(REPORT_LIMIT_REACHED, { error: true });
      else {
        // The write itself is not awaited, so the thanks appear and the form closes while it may
        // still be under way. The catch is needed because nobody else handles a later rejection.
        sending.sent.catch(reportWriteFailure);
        showToast(REPORT_THANKS, { backgroundColor: colors.materialGreen, long: true });
      }
    } catch (error) {
      // Enables the button again, and the return below skips closing, so reason and details are
      // kept.
      setSending(false);
      reportWriteFailure(error);
      return;
    }
    // The form must be popped first: onSent may pop as well, and each pop takes the page on top.
    nav.pop();
    onSent();
  };

  return (
    <>
      <AppBar title="Signaler" background={colors.materialRed} color="#fff" />
      <form
        style={formStyle}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          // Repeats the button's condition, and also narrows reason from null to the type that
          // send requires.
          if (reason && !sending) send(reason);
        }}
      >
        <fieldset style={fieldsetStyle}>
          <legend style={legendStyle}>Motif du signalement</legend>
          {REPORT_REASONS.map((r) => (
            <label key={r} style={reasonStyle}>
              <input
                type="radio"
                name="reason"
                value={r}
                checked={reason === r}
                onChange={() => setReason(r)}
                style={radioStyle}
              />
              {r}
            </label>
          ))}
        </fieldset>
        <TextInput
          label="Détails (facultatif)"
          hint="Ce qui s'est passé"
          value={details}
          onChange={(v) => setDetails(v.slice(0, MAX_REPORT_DETAILS))}
          rows={{ min: 3, max: 6 }}
        />
        <button
          type="submit"
          disabled={reason === null || sending}
          style={{ ...sendStyle, opacity: reason && !sending ? 1 : 0.5 }}
        >
          Envoyer
        </button>
      </form>
    </>
  );
}

/**
 * The padding of 16 belongs with the -16px side margins of reasonStyle, which cancel it; change
 * them together. The fieldset's padding must stay 0 for the same reason, or the rows would stop
 * short of the edges.
 */
const formStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: 16,
};

const fieldsetStyle: React.CSSProperties = { border: 'none', margin: 0, padding: 0 };

const legendStyle: React.CSSProperties = { fontSize: 18, fontWeight: 700, color: colors.heading, padding: 0 };

// Each reason's line reaches the form's edges, so a tap beside its small circle still takes it.
const reasonStyle: React.CSSProperties = {
  margin: '0 -16px',
  padding: '0 16px',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  fontSize: 16,
  cursor: 'pointer',
};

const radioStyle: React.CSSProperties = { width: 22, height: 22, margin: 0 };

/**
 * The opacity is added where the button is rendered, 0.5 while it is disabled.
 */
const sendStyle: React.CSSProperties = {
  alignSelf: 'center',
  minWidth: 160,
  height: 48,
  border: 'none',
  borderRadius: 10,
  background: colors.materialRed,
  color: '#fff',
  fontWeight: 700,
  fontSize: 18,
  cursor: 'pointer',
};
