// The hand-written page's behaviour (scripts/bench-taps/index.html); a file of its own, since the
// dev backend's pages allow no inline script.
// Text only through textContent and addresses only into src: the answers are outside input.
const $ = (id) => document.getElementById(id);
/**
 * An answer outside the 2xx range rejects with its bare status number, such as 404, not an Error,
 * so the then handlers chained after it are skipped.
 */
const json = (response) => (response.ok ? response.json() : Promise.reject(response.status));
const get = (route, token) =>
  fetch(route, token ? { headers: { Authorization: 'Bearer ' + token } } : undefined).then(json);
/**
 * The HTML is parsed into a separate document that runs no scripts, and its text is read back with
 * entities decoded: '<p>Caf&eacute; </p>' gives 'Café'. Null and undefined give an empty string.
 */
const plain = (html) =>
  new DOMParser().parseFromString(String(html ?? ''), 'text/html').body.textContent.trim();
/**
 * A src that is not a string, or is empty, leaves the attribute unset, so the element stays in the
 * layout without requesting anything.
 */
const picture = (src, className) => {
  const img = document.createElement('img');
  img.alt = '';
  if (className) img.className = className;
  if (typeof src === 'string' && src !== '') img.src = src;
  return img;
};
/**
 * Null means a guest. It lives in memory, so a reload signs the visitor out; greet() has to run
 * after each change, since nothing else redraws what depends on it.
 */
let session = null;

function greet() {
  $('greeting').textContent = session
    ? 'Salut ' + session.firstName + ' !'
    : "Bienvenue !\nSavourez l'excellence \ngastronomique \navec nous";
  const account = $('menu-account');
  // The entry's icon must be its very first child node and its label the very last: whitespace in
  // the markup around them would count as a text node and be picked instead.
  account.lastChild.textContent = session ? 'DÉCONNEXION' : 'CONNEXION';
  account.firstChild.src = session ? 'logout.png' : 'login.png';
}

// One screen at a time, faded in as the app's stack does.
function show(id) {
  closeMenu();
  for (const screen of document.querySelectorAll('.screen')) {
    if (screen.id !== id) screen.hidden = true;
  }
  const screen = $(id);
  screen.hidden = false;
  screen.classList.add('entering');
  // Reading the box makes the browser apply the 'entering' style now. Without it, adding and
  // removing the class would merge into one style change and nothing would fade.
  screen.getBoundingClientRect();
  screen.classList.remove('entering');
  screen.scrollTop = 0;
}

// The one sheet: opening while it fades in, open once the fade has ended.
const layer = $('sheet');
const sheet = layer.querySelector('.sheet');
// Transition events bubble up from the sheet's content and fire once per property, so the target
// and property are both checked. The phase check ignores a fade that ends in another state.
sheet.addEventListener('transitionend', (event) => {
  if (event.target === sheet && event.propertyName === 'opacity' && layer.dataset.phase === 'opening')
    layer.dataset.phase = 'open';
});
function openSheet(label, body) {
  sheet.setAttribute('aria-label', label);
  $('sheet-body').replaceChildren(...body);
  layer.hidden = false;
  // The fade starts from the 'closing' look, which the layout read below commits before the phase
  // turns to 'opening'.
  layer.dataset.phase = 'closing';
  sheet.getBoundingClientRect();
  layer.dataset.phase = 'opening';
}
/**
 * Hides at once, with no fade, and does no harm when no sheet is open, so Escape can call it
 * unconditionally.
 */
function closeSheet() {
  layer.hidden = true;
  delete layer.dataset.phase;
}

function openMenu() {
  document.body.classList.add('menu-open');
  document.querySelector('.menu').setAttribute('aria-hidden', 'false');
}
function closeMenu() {
  document.body.classList.remove('menu-open');
  document.querySelector('.menu').setAttribute('aria-hidden', 'true');
}

function detail(product) {
  const title = document.createElement('h2');
  title.textContent = product.title;
  const square = document.createElement('div');
  square.className = 'square';
  square.append(picture(product.picture));
  const text = document.createElement('p');
  text.textContent = product.description;
  openSheet(product.title || 'Détails', [title, square, text]);
}

function showCards(products) {
  const cards = $('cards');
  // The former tab's cards are replaced in one step; an empty list leaves the strip empty.
  cards.replaceChildren(
    ...products.map((post) => {
      const product = {
        title: plain(post.title),
        picture: post.image_url,
        description: plain(post.post_content),
      };
      const card = document.createElement('button');
      card.className = 'card';
      card.setAttribute('aria-label', product.title || 'Produit');
      const foot = document.createElement('div');
      foot.className = 'foot';
      const name = document.createElement('span');
      name.textContent = product.title;
      card.append(picture(product.picture), foot, name);
      // The handler keeps this card's cleaned product, so opening the details needs no further
      // request for its text.
      card.addEventListener('click', () => detail(product));
      return card;
    }),
  );
  cards.scrollLeft = 0;
}

function selectTab(tab, category) {
  for (const other of $('tabs').children) other.setAttribute('aria-selected', String(other === tab));
  get('/wp-json/wp/v2/product_posts?category_id=' + encodeURIComponent(category.term_id)).then(showCards);
}

function search(text) {
  // Encoding keeps typed characters from splitting the query: 'thé & riz' is sent as
  // 'th%C3%A9%20%26%20riz'.
  get('/wp-json/custom/v1/produits?search=' + encodeURIComponent(text)).then((found) => {
    if (found.length === 0) {
      const none = document.createElement('p');
      none.textContent = 'Aucun résultat trouvé pour votre recherche';
      openSheet('Aucun résultat', [none]);
      return;
    }
    const rows = found.map((result) => {
      const row = document.createElement('div');
      row.className = 'row';
      const name = document.createElement('span');
      name.textContent = plain(result.post_title);
      const price = document.createElement('span');
      price.className = 'price';
      // The price is the first item of a list: ['12'] shows '12', while a missing record, field or
      // item shows an empty cell.
      price.textContent = String(result.metadata?.produit_prix?.[0] ?? '');
      row.append(picture(result.featured_image), name, price);
      return row;
    });
    openSheet('Résultats de la recherche', rows);
  });
}

/**
 * The form-encoded body gets its content type from URLSearchParams. The session is stored before
 * greet() reads it, and the home screen shows without waiting for the user record.
 */
function signIn(username, password) {
  const body = new URLSearchParams({ username, password });
  fetch('/wp-json/jwt-auth/v1/token', { method: 'POST', body })
    .then(json)
    .then(({ data }) => {
      session = { token: data.token, id: data.id, firstName: data.firstName };
      greet();
      show('home');
      return get('/wp-json/custom/v1/user-meta/' + encodeURIComponent(data.id), data.token);
    })
    .then((meta) => (session.meta = meta));
}

/**
 * Needs a session, which the click handler checks first. The screen appears at once and the fields
 * are filled when the record arrives.
 */
function showProfile() {
  show('profile');
  const fill = (meta) => {
    const form = $('profile-form').elements;
    // Most fields come as lists, so ['Lyon'] fills in 'Lyon'; email is read as a plain value.
    form.lastname.value = meta.last_name?.[0] ?? '';
    form.firstname.value = meta.first_name?.[0] ?? '';
    form.username.value = meta.nickname?.[0] ?? '';
    form.email.value = meta.email ?? '';
    form.datenaissance.value = meta.date_naissance?.[0] ?? '';
    form.ville.value = meta.ville?.[0] ?? '';
  };
  get('/wp-json/custom/v1/user-meta/' + encodeURIComponent(session.id), session.token).then(fill);
}

// One listener serves every data-action element, including those added later. closest() lets a
// click on an icon inside a button count for the button.
document.addEventListener('click', (event) => {
  const action = event.target.closest('[data-action]')?.dataset.action;
  if (action === 'menu') openMenu();
  else if (action === 'close-menu') closeMenu();
  else if (action === 'close-sheet') closeSheet();
  else if (action === 'home') show('home');
  else if (action === 'profile') {
    if (session) showProfile();
    else show('login');
  } else if (action === 'menu-account') {
    // Signed in, the entry signs out; otherwise it leads to the sign-in screen.
    const signedIn = session !== null;
    // Cleared after signedIn is taken, since the choice of screen depends on the state before the
    // click.
    session = null;
    greet();
    show(signedIn ? 'home' : 'login');
  }
});
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  closeSheet();
  closeMenu();
});
$('search').addEventListener('submit', (event) => {
  // Stops the browser's own form submission, which would load a page and lose the session held in
  // memory.
  event.preventDefault();
  search(event.target.querySelector('input').value);
});
$('sign-in').addEventListener('submit', (event) => {
  event.preventDefault();
  signIn(event.target.elements.username.value, event.target.elements.password.value);
});

// Draws the guest state before any answer arrives. The three requests below start together and
// fill their own parts, so a slow or failed one does not hold back the others.
greet();
get('/wp-json/custom/v1/produits_category').then((categories) => {
  const tabs = $('tabs');
  for (const category of categories) {
    const tab = document.createElement('button');
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', 'false');
    tab.textContent = String(category.name);
    tab.addEventListener('click', () => selectTab(tab, category));
    tabs.append(tab);
  }
});
get('/wp-json/custom/v1/plat_de_la_semaine_endpoint').then((dishes) => {
  $('dish').textContent = plain(dishes[0].post_title);
});
get('/wp-json/custom/v1/get-offres-with-active-meta').then((offers) => {
  $('offers').append(picture(offers[0].featured_image));
});
