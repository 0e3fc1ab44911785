/*
 * Shows one switch for each notification kind and saves a change as soon as it is made. The stored
 * pair is read when the section appears, and until then the null state keeps the switches
 * disabled. Each change builds a full new pair, shows it at once and then sends it to be stored.
 */
import { useEffect, useState } from 'react';
import type { NoticeSettings } from '../../shared/Models/Notice';
import { reportWriteFailure } from '../Common/writeFailure';
import { useFlows } from '../Hooks/useFlows';

/**
 * Drives the rendering: each key picks both the value shown and the value changed, so the label
 * and the setting stay together.
 */
const choices: { key: keyof NoticeSettings; label: string }[] = [
  { key: 'messages', label: 'Messages' },
  { key: 'requests', label: "Demandes d'ami" },
];

/** "Notifications": on or off for messages and for requests, kept in the member's own record. */
export function NoticeChoices() {
  const { noticeSettings } = useFlows();
  const [settings, setSettings] = useState<NoticeSettings | null>(null);

  // A failed read counts as both on, which also enables the switches. The flag drops an answer
  // that comes after the section has gone.
  useEffect(() => {
    let shown = true;
    noticeSettings.current().then(
      (stored) => shown && setSettings(stored),
      () => shown && setSettings({ messages: true, requests: true }),
    );
    return () => {
      shown = false;
    };
  }, [noticeSettings]);

  // Nothing is sent before the stored pair is known, as the other setting would have to be
  // guessed. With both on, turning messages off sends messages false and requests true.
  const change = (key: keyof NoticeSettings, on: boolean) => {
    if (!settings) return;
    const next = { ...settings, [key]: on };
    setSettings(next);
    noticeSettings.choose(next).catch(reportWriteFailure);
  };

  return (
    <section aria-labelledby="notice-choices" style={sectionStyle}>
      <h2 id="notice-choices" style={headingStyle}>
        Notifications
      </h2>
      {choices.map(({ key, label }) => (
        <label key={key} style={rowStyle}>
          {label}
          <input
            type="checkbox"
            role="switch"
            style={switchStyle}
            disabled={!settings}
            checked={settings?.[key] ?? true}
            aria-checked={settings?.[key] ?? true}
            onChange={(event) => change(key, event.target.checked)}
          />
        </label>
      ))}
    </section>
  );
}

/**
 * The 25 px at the sides match the blocked-members entry on the settings page, so their texts
 * start on the same line.
 */
const sectionStyle: React.CSSProperties = { padding: '8px 25px' };
const headingStyle: React.CSSProperties = { fontSize: 18, fontWeight: 600, margin: '8px 0' };
const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: 48,
  fontSize: 16,
  color: 'var(--md-sys-color-on-surface)',
};
// A tap target of 44 px, as every control's.
const switchStyle: React.CSSProperties = {
  width: 44,
  height: 44,
  margin: 0,
  accentColor: 'var(--md-sys-color-primary)',
};
