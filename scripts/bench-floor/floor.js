// The floor's requests (index.html); a file of its own, since the site's pages allow no inline
// script.
// Text only through textContent and addresses only into src: the answers are outside input.
const get = (route) =>
  fetch('/wp-json/custom/v1/' + route).then((r) => (r.ok ? r.json() : Promise.reject(r.status)));
get('produits_category').then((categories) => {
  const chips = document.getElementById('chips');
  for (const category of categories) {
    const chip = document.createElement('span');
    chip.textContent = String(category.name);
    chips.append(chip);
  }
});
get('plat_de_la_semaine_endpoint').then((dishes) => {
  document.getElementById('dish').textContent = String(dishes[0].post_title);
});
get('get-offres-with-active-meta').then((offers) => {
  const picture = document.createElement('img');
  picture.alt = '';
  picture.src = String(offers[0].featured_image);
  document.getElementById('offers').append(picture);
});
