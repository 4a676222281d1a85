// A worker started from the page's head that makes one date format and ends. The platform's date
// and number library starts once per process, not per thread: about 30 ms here, far more on a slow
// phone. Paid here, off the main thread, while the page loads; otherwise the first Hijri date on
// the times screen pays it inside the app's start, and the first paint and any early tap wait.
new Intl.DateTimeFormat('ar-u-ca-islamic-umalqura', { dateStyle: 'long' }).format(0);
close();
