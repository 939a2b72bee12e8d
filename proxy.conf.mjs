// The development server's proxy: the app calls its own origin for the service's paths, and they
// go on to the reference back end on PORT (npm start sets it), so no address is built into the app.
const target = `http://127.0.0.1:${process.env.PORT ?? 8300}`;

export default Object.fromEntries(
  ['/ombrisaAPI/', '/api/', '/photos/', '/reverse', '/tiles/'].map((path) => [
    path,
    { target, secure: false },
  ]),
);
