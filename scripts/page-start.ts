// The page's start file: the one script the page itself names, served from the build beside it,
// so the page holds no inline script and runs under `Content-Security-Policy: script-src 'self'`.
// It sends the home screen's early requests, starts the app's scripts once the first frame's
// picture is in (the list the build wrote into the page, see scripts/first-frame.ts), and shows the
// start failure notice at once when one of them cannot be loaded. The notice itself needs no
// script: it appears by its style 10 s after the page opens unless the app has taken it away.
import { createHash } from 'node:crypto';

import { EARLY_TAP_ATTRIBUTE, FRAME_ID, START_FAILED_ID } from '../lib/platform/first_frame.web';
import { earlyRequestsCode } from './early-requests';

/** The element the build writes the app's scripts and the frame's picture into, as JSON. */
export const START_DATA_ID = 'app-start';
/** Past this, the app's scripts start even if the first picture has not come. */
export const SCRIPTS_PICTURE_WAIT_MS = 1500;
/** How long the page waits for the app to take over before it offers to try again. */
export const START_WAIT_S = 10;

export type StartData = { scripts: string[]; picture: string | null };

/** The data element for the start file: not a script the browser runs, so no policy refuses it. */
export function startDataElement(data: StartData): string {
  // `<` escaped, so no text in it can close the element.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${START_DATA_ID}">${json}</script>`;
}

/** The loader and the failure watch, run by the start file after the early requests. */
function loaderCode(): string {
  return (
    `(function(){function fail(){var m=document.getElementById(${JSON.stringify(START_FAILED_ID)});if(m)m.className="shown"}` +
    // A script of the app that cannot be loaded (refused, an error status, no network) before the
    // app has taken over: the app cannot start, so the notice need not wait.
    `addEventListener("error",function(e){var t=e.target;if(t&&t.tagName==="SCRIPT")fail()},true);` +
    // The frame looks ready before the app is: its first tap on a named control is noted, and the
    // app acts on it once it has taken over (lib/platform/first_frame.web.ts). The frame takes no
    // events (the app's empty root lies over it), so the control is found by where it is drawn.
    `document.addEventListener("click",function(e){var f=document.getElementById(${JSON.stringify(FRAME_ID)}),h=document.documentElement;` +
    `if(!f||h.hasAttribute(${JSON.stringify(EARLY_TAP_ATTRIBUTE)}))return;var all=f.querySelectorAll("[role][aria-label]");` +
    `for(var i=all.length-1;i>=0;i--){var b=all[i].getBoundingClientRect();if(e.clientX>=b.left&&e.clientX<b.right&&e.clientY>=b.top&&e.clientY<b.bottom){` +
    `h.setAttribute(${JSON.stringify(EARLY_TAP_ATTRIBUTE)},JSON.stringify([all[i].getAttribute("role"),all[i].getAttribute("aria-label")]));return}}},true);` +
    `document.addEventListener("submit",function(e){if(e.target&&e.target.id===${JSON.stringify(`${START_FAILED_ID}-form`)}){e.preventDefault();location.reload()}});` +
    `function start(){var el=document.getElementById(${JSON.stringify(START_DATA_ID)});if(!el)return;var d;try{d=JSON.parse(el.textContent)}catch(e){fail();return}` +
    `var done=false;function go(){if(done)return;done=true;requestAnimationFrame(function(){setTimeout(function(){` +
    `d.scripts.forEach(function(src){var s=document.createElement("script");s.src=src;s.async=false;document.body.appendChild(s)})})})}` +
    `if(!d.picture){go();return}var img=new Image();img.onload=img.onerror=go;img.src=d.picture;if(img.complete)go();setTimeout(go,${SCRIPTS_PICTURE_WAIT_MS})}` +
    `if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",start);else start()})();`
  );
}

/** The start file's code for a build whose backend is `backendUrl`. */
export function startFileCode(backendUrl: string | undefined): string {
  return `${earlyRequestsCode(backendUrl) ?? ''}${loaderCode()}`;
}

/** Named by its content, so the site may keep it as long as the app's bundles. */
export function startFileName(code: string): string {
  return `/start-${createHash('sha256').update(code).digest('hex').slice(0, 20)}.js`;
}

function noticeStyle(): string {
  return [
    `<style id="${START_FAILED_ID}-style">`,
    `#${START_FAILED_ID}{position:fixed;inset:0;z-index:3;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;padding:24px;box-sizing:border-box;background:#fff;font-family:Montserrat,Arial,sans-serif;text-align:center;visibility:hidden;animation:${START_FAILED_ID} 0s ${START_WAIT_S}s forwards}`,
    `#${START_FAILED_ID}.shown{visibility:visible;animation:none}`,
    `@keyframes ${START_FAILED_ID}{to{visibility:visible}}`,
    `#${START_FAILED_ID} p{margin:0;max-width:22em;font-size:18px;line-height:1.5;color:#9b1521}`,
    `#${START_FAILED_ID} form{margin:0}`,
    `#${START_FAILED_ID} button{font:inherit;font-size:16px;font-weight:700;padding:12px 32px;border:0;border-radius:8px;background:#f12b3d;color:#fff;cursor:pointer}`,
    '</style>',
    // A browser without scripts has its own notice; trying again would change nothing.
    `<noscript><style>#${START_FAILED_ID}{display:none}</style></noscript>`,
  ].join('\n');
}

/**
 * The notice: a plain form, so that "Réessayer" reloads the page even when no script of the page
 * runs at all (the start file refused too); with the start file it reloads the address as it is.
 */
function notice(): string {
  return (
    `<div id="${START_FAILED_ID}" role="alert">` +
    '<p>Quorvel n’a pas pu démarrer. Vérifiez votre connexion à Internet, puis réessayez.</p>' +
    `<form id="${START_FAILED_ID}-form" method="get"><button type="submit">Réessayer</button></form>` +
    '</div>'
  );
}

/**
 * index.html naming its start file right after its charset, before anything else is fetched (it
 * runs as soon as it arrives and does not hold the page's drawing), with the failure notice.
 */
export function withPageStart(html: string, startFile: string): string {
  const anchor = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (anchor === null) throw new Error('index.html has no <head>');
  const at = anchor.index + anchor[0].length;
  const tag = `<script src="${startFile}" async></script>`;
  let page = html.slice(0, at) + tag + html.slice(at);
  const headEnd = page.indexOf('</head>');
  const root = page.indexOf('<div id="root">');
  if (headEnd < 0 || root < headEnd) throw new Error('index.html has no </head> or no #root');
  page = `${page.slice(0, headEnd)}${noticeStyle()}\n${page.slice(headEnd, root)}${notice()}${page.slice(root)}`;
  return page;
}
