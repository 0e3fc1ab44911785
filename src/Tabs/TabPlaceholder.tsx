import { colors } from '../Common/colors';

/** A tab that is not built yet: its name, centred. */
export function TabPlaceholder({ name }: { name: string }) {
  return (
    <section aria-label={name} style={style}>
      <h1 style={{ color: colors.heading, fontSize: 20, fontWeight: 600 }}>{name}</h1>
    </section>
  );
}

const style: React.CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
