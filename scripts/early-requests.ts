// The web page asks for the home screen's catalogue while the app's script is still on its way:
// the page's start file (scripts/page-start.ts) starts the same requests the app would send (no
// header, no credentials) and leaves them for lib/platform/early_answers.web.ts.
import { checkBackendUrl, ConfigError } from '../lib/config';
import { HOME_PATHS, OFFERS_PATH } from '../lib/services/home_routes';

/** The backend the build names, or null for the page's own origin (the app's default on the web). */
function namedBackend(raw: string | undefined): string | null {
  const trimmed = raw?.trim() ?? '';
  return trimmed === '' ? null : trimmed.replace(/\/+$/, '');
}

/** The requests' code, or null when the app would refuse the backend and send nothing at all. */
export function earlyRequestsCode(backendUrl: string | undefined): string | null {
  const base = namedBackend(backendUrl);
  if (base !== null) {
    try {
      checkBackendUrl(base, { dev: false, web: true });
    } catch (error) {
      if (error instanceof ConfigError) return null;
      throw error;
    }
  }
  // Keyed by the whole address, as the app builds it. A request that fails is the app's failure,
  // as its own would have been. The first offer's picture, the largest the home screen shows once
  // its script has run, is asked for as soon as the offers are in.
  const code =
    `(function(){var base=${JSON.stringify(base)}||location.origin;var early=window.__quorvelEarly={};` +
    `${JSON.stringify(HOME_PATHS)}.forEach(function(path){var url=base+path,answer;` +
    `try{answer=fetch(url,{credentials:"omit"})}catch(e){answer=Promise.reject(e)}answer.catch(function(){});` +
    `early[url]={at:performance.now(),answer:answer}});` +
    `early[base+${JSON.stringify(OFFERS_PATH)}].answer.then(function(r){return r.status===200?r.clone().json():null})` +
    `.then(function(offers){var p=offers&&offers[0]&&offers[0].featured_image;if(typeof p!=="string"||!/^https?:\\/\\//i.test(p))return;` +
    `var l=document.createElement("link");l.rel="preload";l.as="image";l.href=p;document.head.appendChild(l)})` +
    `.catch(function(){})})();`;
  return code;
}
