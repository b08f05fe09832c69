// Placeholder until the splash page lands.
const el = document.getElementById('splash');
if (el) el.textContent = 'Velmo';
