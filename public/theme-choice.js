// The member's theme choice from the first frame, before the app runs. The app keeps it in its
// "settings" box under "theme_choice", which the browser build holds in localStorage as
// "settings\theme_choice": "light" or "dark" fixes the scheme (and the bar colour, the palette's
// navy or dark canvas); "system" or nothing leaves the page to prefers-color-scheme. A file of
// its own, not inline: the portal's Content-Security-Policy allows scripts of its origin only.
(function () {
  try {
    const choice = localStorage.getItem('settings\\theme_choice');
    if (choice !== 'light' && choice !== 'dark') return;
    const root = document.documentElement;
    root.setAttribute('data-theme', choice);
    root.style.colorScheme = choice;
    const bar = choice === 'dark' ? '#0E1621' : '#0E2A47';
    document.querySelectorAll('meta[name="theme-color"]').forEach(function (meta) {
      meta.setAttribute('content', bar);
    });
  } catch {
    // No storage (a private window, a blocked origin): the page follows the system.
  }
})();
