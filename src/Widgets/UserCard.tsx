import { profilePictures } from '../../shared/Models/profilePictures';
import { colors } from '../Common/colors';
import { PictureCarousel } from './PictureCarousel';

export interface UserCardProps {
  userPrenom: string;
  userPicture: string;
  userPictures: string;
  userVille: string;
  userProf: string;
  userReligion: string;
  userAge: string;
  userInteret: string;
  userInterets: string;
  userTaille: string;
  userDescription: string;
}

/** A member's pictures as wide as the screen, swiped through, with the profile and their own words under them. */
export function UserCard(p: UserCardProps) {
  const pictures = profilePictures({ userPicture: p.userPicture, userPictures: p.userPictures });
  return (
    <div className="user-card" style={cardStyle}>
      <div style={picturesStyle}>
        <PictureCarousel pictures={pictures} name={p.userPrenom} />
      </div>
      <div className="user-card-texts" style={textsStyle}>
        <div style={nameRowStyle}>
          <h1 style={nameStyle}>{p.userPrenom} </h1>
          <span style={{ ...labelStyle, background: ageOrange }}>{p.userAge} Ans</span>
        </div>
        <div style={lineStyle}>{p.userProf}</div>
        <div style={lineStyle}>{p.userReligion}</div>
        <div style={lineStyle}>{p.userVille}</div>
        <div>
          <span style={{ ...labelStyle, background: pink }}>{p.userInteret}</span>
        </div>
        <div>
          <span style={{ ...labelStyle, background: pink }}>{p.userInterets}</span>
        </div>
      </div>
      {(p.userTaille !== '' || p.userDescription !== '') && (
        <div className="user-card-about" style={aboutStyle}>
          {p.userTaille !== '' && <p style={aboutLineStyle}>Taille : {p.userTaille}</p>}
          {p.userDescription !== '' && <p style={descriptionStyle}>{p.userDescription}</p>}
        </div>
      )}
    </div>
  );
}

const cardStyle: React.CSSProperties = { width: '100%', flex: '0 0 auto' };

// On a small phone the pictures give up height, so the profile's first lines show beneath them.
const picturesStyle: React.CSSProperties = { width: '100%', height: 'min(100dvh / 1.4, 100dvh - 280px)' };

// Under the pictures rather than over them: no text hides a picture.
const textsStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
  padding: '12px 20px 0',
  color: colors.heading,
  fontSize: 18,
  lineHeight: '26px',
};

const aboutStyle: React.CSSProperties = { padding: '8px 20px 0', color: colors.heading };

const aboutLineStyle: React.CSSProperties = { margin: 0, fontSize: 16 };

const descriptionStyle: React.CSSProperties = {
  margin: '4px 0 0',
  fontSize: 16,
  lineHeight: 1.4,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

const nameRowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  fontWeight: 600,
  fontSize: 24,
};

const nameStyle: React.CSSProperties = { margin: 0, font: 'inherit', whiteSpace: 'pre' };

const lineStyle: React.CSSProperties = { fontWeight: 400 };

const labelStyle: React.CSSProperties = {
  borderRadius: 8,
  padding: '0 8px',
  display: 'inline-block',
  color: '#fff',
};

const pink = '#C2185B';

/** Flutter's Colors.orange, darkened for the large white text on it to read at 3:1. */
const ageOrange = '#D78000';
