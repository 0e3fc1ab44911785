import { UserImage } from './UserImage';

export interface UserCardProps {
  userPrenom: string;
  userPicture: string;
  userVille: string;
  userProf: string;
  userReligion: string;
  userAge: string;
  userInteret: string;
  userInterets: string;
}

/** A member's picture as wide as the screen, with the profile written over its darkened bottom. */
export function UserCard(p: UserCardProps) {
  return (
    <div className="user-card" style={cardStyle}>
      <UserImage url={p.userPicture} alt={p.userPrenom} width="100%" height="100%" margin={0} />
      <div style={shadeStyle} />
      <div className="user-card-texts" style={textsStyle}>
        <div style={nameRowStyle}>
          <h1 style={nameStyle}>{p.userPrenom} </h1>
          <span style={{ ...labelStyle, background: ageOrange }}>{p.userAge} Ans</span>
        </div>
        <div style={lineStyle}>{p.userProf}</div>
        <div style={lineStyle}>{p.userReligion}</div>
        <div style={lineStyle}>{p.userVille}</div>
        <div>
          <span style={{ ...labelStyle, background: '#E91E63' }}>{p.userInteret}</span>
        </div>
        <div>
          <span style={{ ...labelStyle, background: '#E91E63' }}>{p.userInterets}</span>
        </div>
      </div>
    </div>
  );
}

const cardStyle: React.CSSProperties = {
  position: 'relative',
  width: '100%',
  // On a small phone the card gives up height, so the buttons beneath it stay clear of a snack bar.
  height: 'min(100dvh / 1.4, 100dvh - 280px)',
  flex: '0 0 auto',
};

const shadeStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 8,
  background: 'linear-gradient(to top, rgba(0, 0, 0, 0.784), transparent)',
};

const textsStyle: React.CSSProperties = {
  position: 'absolute',
  left: 20,
  bottom: 30,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
  color: '#fff',
  fontSize: 24,
  lineHeight: '32px',
};

const nameRowStyle: React.CSSProperties = { display: 'flex', alignItems: 'center', fontWeight: 500 };

const nameStyle: React.CSSProperties = { margin: 0, font: 'inherit', whiteSpace: 'pre' };

const lineStyle: React.CSSProperties = { fontWeight: 400 };

const labelStyle: React.CSSProperties = { borderRadius: 8, padding: '0 8px', display: 'inline-block' };

/** Flutter's Colors.orange, darkened for the large white text on it to read at 3:1. */
const ageOrange = '#D78000';
