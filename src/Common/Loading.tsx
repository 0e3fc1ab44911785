import { PuffLoader } from 'react-spinners';

// The ripple of the chat: blue, 40 wide, a new ring every 1.8 s (PuffLoader's own period is 2 s).
const ripplePeriodSeconds = 1.8;

export function Loading() {
  return (
    <div className="loading" role="status" aria-label="Loading" style={style}>
      <PuffLoader
        className="loading-ripple"
        color="#2196F3"
        size={40}
        speedMultiplier={2 / ripplePeriodSeconds}
      />
    </div>
  );
}

const style: React.CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#fff',
};
