/**
 * Inline script text that runs `body` once the page's first frame is on screen: at the paint
 * timing entry (the moment the frame was presented; a frame's animation callbacks run before it
 * is drawn, so a script started from one still ran before the frame showed), else 100 ms after
 * the first animation frame, and at once in a hidden page, which draws no frames. The shell's
 * scripts (preload-chunks.mjs) and its font requests (web-assets.ts) both start this way.
 *
 * @param {string} body
 * @returns {string}
 */
export function afterFirstPaint(body) {
  return (
    '(function(){var done=false,go=function(){if(done)return;done=true;' +
    body +
    '};if(document.hidden){go();return}try{new PerformanceObserver(function(l,o){o.disconnect();' +
    'setTimeout(go)}).observe({type:"paint",buffered:true})}catch(e){}' +
    'requestAnimationFrame(function(){setTimeout(go,100)})})()'
  );
}
