// The build-time half of the backend rule (lib/config.ts holds the run-time half): a release build
// for a phone must name its backend, over https. Plain CommonJS, since metro.config.js loads it.

/**
 * Why a bundle for `platform` may not be built with these settings, in French, or null when it may.
 * Only release builds for a phone are held to it: development builds keep the loopback default,
 * and on the web no setting means the site that serves the app.
 */
function releaseBackendRefusal(platform, env) {
  if ((platform !== 'android' && platform !== 'ios') || env.NODE_ENV !== 'production') return null;
  const raw = (env.EXPO_PUBLIC_BACKEND_URL ?? '').trim();
  if (raw === '') {
    return (
      'EXPO_PUBLIC_BACKEND_URL n’est pas défini : une version publiée pour Android doit nommer son ' +
      'serveur, par exemple EXPO_PUBLIC_BACKEND_URL=https://www.example.ma.'
    );
  }
  let url;
  try {
    url = new URL(raw);
  } catch {
    return `EXPO_PUBLIC_BACKEND_URL n’est pas une adresse : « ${raw} ».`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_BACKEND_URL refusé : « ${raw} ». Une version publiée n’accepte qu’une adresse https.`;
  }
  return null;
}

module.exports = { releaseBackendRefusal };
