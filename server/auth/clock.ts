// Accounts, codes and limits read the time here, so tests can move it on (vi.spyOn(clock, 'now')).
export const clock = {
  now(): number {
    return Date.now();
  },
};
