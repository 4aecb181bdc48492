// The app reads the time only through here, so that tests can move it.
export const clock = {
  now: (): Date => new Date(),
};
