// The publisher's desk in the browser: plain script, no build step, talking only to /desk/api.
'use strict';

// The function keeps the key and the working state out of the page's global scope. The listeners
// near its end look elements up as the script runs, so the page's elements must exist by then.
(() => {
  const API = '/desk/api';
  // Kept below the server's limit of three uploads at once, so a single batch from one page does
  // not fill every slot by itself.
  const AT_ONCE = 2;
  const $ = (id) => document.getElementById(id);
  // sessionStorage lasts as long as the tab, so a reload keeps the login. enter() writes the key
  // there only after the server has accepted it.
  let key = sessionStorage.getItem('deskKey') || '';
  let state = { images: [], categories: [], backgrounds: [] };
  // Working copy of the categories. Names, order and pictures are edited here and reach the server
  // only through the save button; load() makes it afresh from the server's list.
  let categoryDraft = [];
  // Date tags to add to the next upload. Being a set, it ignores a day chosen twice, and it is not
  // emptied after sending, so the same days serve for another batch.
  const dates = new Set();

  // Builds an element from plain values. Text is set through textContent or appended as a text
  // node, so a tag or file name holding '<' is shown and not read as HTML. false and undefined
  // leave an attribute out and true writes it empty, which is how checked and selected work;
  // 'onclick' becomes a 'click' listener.
  const el = (tag, props = {}, ...children) => {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(props)) {
      if (name === 'text') node.textContent = value;
      else if (name.startsWith('on')) node.addEventListener(name.slice(2), value);
      else if (name === 'testid') node.dataset.testid = value;
      else if (value !== false && value !== undefined)
        node.setAttribute(name, value === true ? '' : value);
    }
    // Null children are skipped so that callers can write a condition in place, as the 'novidade'
    // badge does.
    node.append(...children.filter((c) => c !== null && c !== undefined));
    return node;
  };

  const say = (message, bad = false) => {
    $('status').textContent = message;
    $('status').className = bad ? 'bad' : '';
  };

  /** The server's own message for a refusal, or a general one. */
  const reasonOf = (status, body) => {
    // A body that is not JSON, such as an HTML error page from a proxy, falls through to the
    // general text with its status number.
    try {
      const parsed = JSON.parse(body);
      if (parsed && typeof parsed.error === 'string') return parsed.error;
    } catch {}
    return status === 0 ? 'Sem conexão com o servidor.' : `O servidor recusou (${status}).`;
  };

  // Resolves with the parsed answer or throws an Error whose message can be shown as it is, so
  // callers just pass e.message to say().
  async function call(method, path, body) {
    let answer;
    try {
      answer = await fetch(API + path, {
        method,
        headers: {
          authorization: `Bearer ${key}`,
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
      });
    } catch {
      throw new Error('Sem conexão com o servidor.');
    }
    const text = await answer.text();
    // Returns to the login and then still throws below, so the caller stops too. showLogin has
    // emptied the key by then, which enter() relies on.
    if (answer.status === 401) showLogin('Chave da mesa incorreta.');
    if (!answer.ok) throw new Error(reasonOf(answer.status, text));
    return JSON.parse(text);
  }

  /** One file sent as its bytes, with its progress shown; resolves with the server's answer. */
  function send(path, file, progress) {
    // XMLHttpRequest is used because it reports upload progress, which fetch does not offer. The
    // body is the bare file, so its name has to travel in the query of the path.
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', API + path);
      xhr.setRequestHeader('authorization', `Bearer ${key}`);
      xhr.setRequestHeader('content-type', 'application/octet-stream');
      xhr.upload.addEventListener('progress', (e) => {
        // The total may be unknown, and dividing by it would then give no usable fraction; the bar
        // simply stays where it was.
        if (e.lengthComputable) progress(e.loaded / e.total);
      });
      xhr.addEventListener('load', () => {
        // load fires for any completed answer, refusals included, so the status decides between
        // resolving and rejecting.
        if (xhr.status >= 200 && xhr.status < 300) resolve(JSON.parse(xhr.responseText));
        else reject(new Error(reasonOf(xhr.status, xhr.responseText)));
      });
      xhr.addEventListener('error', () => reject(new Error('Sem conexão com o servidor.')));
      xhr.send(file);
    });
  }

  // Forgets the key in memory and in the tab, so neither a later call nor a reload sends it again.
  function showLogin(message) {
    key = '';
    sessionStorage.removeItem('deskKey');
    $('desk').hidden = true;
    $('login').hidden = false;
    if (message) say(message, true);
  }

  async function load() {
    // Both state and categoryDraft must be replaced before drawing, since the render functions
    // read them and take no arguments. A failed call throws here and leaves the old lists on
    // screen.
    state = await call('GET', '/state');
    categoryDraft = state.categories.map((c) => ({ ...c }));
    renderCategoryOptions();
    renderPictures();
    renderCategories();
    renderBackgrounds();
  }

  // Turns year-month-day into a tag without leading zeros: a value ending in -03-05 gives '5-3'.
  // The text is split, not given to Date, which would read it as midnight UTC and could land on
  // the day before.
  const dateTag = (iso) => {
    const [, m, d] = iso.split('-').map(Number);
    return `${d}-${m}`;
  };
  // Uses the browser's local calendar day. toISOString would give the UTC day, which in Brazil is
  // already tomorrow late in the evening.
  const isoOf = (date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  // Pictures can name a category that is no longer in the list; they then show its number instead.
  const categoryName = (catId) =>
    state.categories.find((c) => c.catId === catId)?.name ?? `categoria ${catId}`;
  const splitTags = (text) =>
    text
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '');

  function renderCategoryOptions() {
    const select = $('sendCategory');
    // Replacing the options loses the selection, so the choice is remembered and put back;
    // otherwise each reload after sending would return to the first category.
    const current = select.value;
    select.replaceChildren(
      ...state.categories.map((c) => el('option', { value: c.catId, text: c.name })),
    );
    if (current) select.value = current;
  }

  function renderDates() {
    $('dates').replaceChildren(
      ...[...dates].map((tag) =>
        el(
          'li',
          {},
          tag,
          el('button', {
            type: 'button',
            'aria-label': `Tirar a data ${tag}`,
            text: '×',
            onclick: () => {
              dates.delete(tag);
              renderDates();
            },
          }),
        ),
      ),
    );
  }

  // Sending: each chosen file gets its line and progress bar; a refusal says why, in its line.
  async function sendChosen() {
    // Copied to an array so that the count is still there for the final message after the input is
    // cleared.
    const files = [...$('files').files];
    if (files.length === 0) return say('Escolha ao menos uma imagem.', true);
    const catId = $('sendCategory').value;
    // Typed tags and chosen dates travel as one comma-joined text, which the server splits again
    // and clears of duplicates.
    const tags = [...splitTags($('sendTags').value), ...dates];
    const query = `catId=${encodeURIComponent(catId)}&tags=${encodeURIComponent(tags.join(','))}&nw=${$('sendNew').checked ? 1 : 0}`;
    // Disabled until the batch ends, so a second click cannot send the same files twice.
    $('sendButton').disabled = true;
    const done = await sendAll(
      files,
      $('queue'),
      (file) => `/pictures?${query}&name=${encodeURIComponent(file.name)}`,
    );
    $('sendButton').disabled = false;
    $('files').value = '';
    say(`${done} de ${files.length} imagens enviadas.`, done < files.length);
    // Fetches the lists again even when some files failed, since the others are already stored.
    await load().catch((e) => say(e.message, true));
  }

  // Sends the files a few at a time and resolves with how many were accepted. A failed file is
  // caught and noted in its own line, so it does not stop the rest.
  async function sendAll(files, list, pathOf) {
    const lines = files.map((file, i) => {
      const bar = el('progress', { max: '1', value: '0', 'aria-label': `Envio de ${file.name}` });
      const note = el('span', { text: 'na fila' });
      const line = el(
        'li',
        { testid: `desk.queue.${i}` },
        el('strong', { text: file.name }),
        ' — ',
        note,
        bar,
      );
      return { file, bar, note, line };
    });
    list.replaceChildren(...lines.map((l) => l.line));
    let next = 0;
    let done = 0;
    const worker = async () => {
      while (next < lines.length) {
        // Taking the index and advancing it happen with no await between, so two workers never get
        // the same file. With three files the workers start on 0 and 1, and whichever finishes
        // first takes 2.
        const l = lines[next++];
        l.note.textContent = 'enviando…';
        try {
          await send(pathOf(l.file), l.file, (part) => {
            l.bar.value = String(part);
          });
          l.bar.value = '1';
          l.note.textContent = 'enviada';
          l.line.dataset.state = 'done';
          done += 1;
        } catch (e) {
          l.note.textContent = e.message;
          l.note.className = 'bad';
          l.line.dataset.state = 'refused';
        }
      }
    };
    // Array.from calls worker once per slot, which starts it, and collects the promises. The
    // minimum avoids a second worker when there is one file.
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, lines.length) }, worker));
    return done;
  }

  function showDetail(url) {
    $('detailImage').src = url;
    $('detail').hidden = false;
    $('closeDetail').focus();
  }

  function renderPictures() {
    const filter = $('filter').value.trim().toLowerCase();
    // Matches any part of a tag, ignoring case: 'nat' finds 'Natal'. The category name is not
    // searched.
    const images = state.images.filter(
      (i) => filter === '' || i.tags.some((t) => t.toLowerCase().includes(filter)),
    );
    // At most 200 cards are drawn, cut after filtering, so the filter can bring up pictures
    // further down the list.
    $('pictureList').replaceChildren(...images.slice(0, 200).map(pictureCard));
  }

  // The card stays in place while its info part switches between view and edit, so changing one
  // picture does not redraw the list.
  function pictureCard(image) {
    const info = el('div', { class: 'info' });
    const card = el(
      'li',
      { class: `card${image.act ? '' : ' hidden-picture'}`, testid: `desk.picture.${image._id}` },
      el(
        'button',
        {
          type: 'button',
          class: 'tile',
          'aria-label': 'Ver em tamanho real',
          testid: 'desk.picture.view',
          onclick: () => showDetail(image.imgUrl),
        },
        el('img', { src: image.tmbUrl, alt: '', loading: 'lazy' }),
      ),
      info,
    );
    const view = () => {
      info.replaceChildren(
        el(
          'div',
          {},
          el('strong', { text: categoryName(image.catId) }),
          ' ',
          image.nw ? el('span', { class: 'badge', text: 'novidade' }) : null,
        ),
        el('div', {
          class: 'meta',
          text: image.tags.length ? image.tags.join(', ') : 'sem marcadores',
        }),
        el('div', {
          class: 'meta',
          text: `${image.shares} compartilhamentos · ${image.act ? 'visível' : 'oculta'}`,
        }),
        el(
          'div',
          { class: 'actions' },
          el('button', {
            type: 'button',
            text: 'Editar',
            testid: 'desk.picture.edit',
            onclick: edit,
          }),
          el('button', {
            type: 'button',
            text: image.act ? 'Ocultar' : 'Mostrar',
            testid: 'desk.picture.toggle',
            onclick: () => change({ act: !image.act }),
          }),
          el('button', {
            type: 'button',
            class: 'danger',
            text: 'Remover',
            testid: 'desk.picture.remove',
            onclick: askRemove,
          }),
        ),
      );
    };
    const change = async (patch) => {
      try {
        // The answer is copied into the same object that state.images holds, so a later filter
        // redraw shows the new values and the identity test in askRemove still matches.
        Object.assign(
          image,
          await call('PATCH', `/pictures/${encodeURIComponent(image._id)}`, patch),
        );
        // Only the hide and show button sends act; a patch from the edit form has none and falls
        // to 'Imagem salva.'.
        say(
          patch.act === false
            ? 'Imagem ocultada.'
            : patch.act === true
              ? 'Imagem visível de novo.'
              : 'Imagem salva.',
        );
        // The class sits on the card, outside what view() redraws, so it has to be updated
        // separately.
        card.className = `card${image.act ? '' : ' hidden-picture'}`;
        view();
      } catch (e) {
        // The form is left as it is on failure, so what was typed can be corrected and sent again.
        say(e.message, true);
      }
    };
    // Removal takes two clicks: the first marks the button and changes its label, the second sends
    // the request. Any redraw by view() makes a new button and so drops the mark.
    const askRemove = (event) => {
      const button = event.currentTarget;
      if (button.dataset.confirm !== '1') {
        button.dataset.confirm = '1';
        button.textContent = 'Confirmar remoção';
        return;
      }
      call('DELETE', `/pictures/${encodeURIComponent(image._id)}`).then(
        () => {
          state.images = state.images.filter((i) => i !== image);
          card.remove();
          say('Imagem removida.');
        },
        (e) => say(e.message, true),
      );
    };
    // The fields start from the picture's current values and write nothing until saved, so
    // cancelling only needs view().
    const edit = () => {
      const category = el(
        'select',
        { 'aria-label': 'Categoria', testid: 'desk.edit.category' },
        ...state.categories.map((c) =>
          el('option', { value: c.catId, text: c.name, selected: c.catId === image.catId }),
        ),
      );
      const tags = el('input', {
        type: 'text',
        value: image.tags.join(', '),
        'aria-label': 'Marcadores',
        testid: 'desk.edit.tags',
      });
      const fresh = el('input', { type: 'checkbox', checked: image.nw });
      info.replaceChildren(
        category,
        tags,
        el('label', { class: 'check' }, fresh, ' Novidade'),
        el(
          'div',
          { class: 'actions' },
          el('button', {
            type: 'button',
            text: 'Salvar',
            testid: 'desk.edit.save',
            onclick: () =>
              change({ catId: category.value, tags: splitTags(tags.value), nw: fresh.checked }),
          }),
          el('button', { type: 'button', text: 'Cancelar', onclick: view }),
        ),
      );
    };
    view();
    return card;
  }

  function renderCategories() {
    // Rows are drawn from the draft and their handlers keep the index i, so anything that moves or
    // removes an entry must call renderCategories again.
    $('categoryList').replaceChildren(
      ...categoryDraft.map((c, i) => {
        const name = el('input', {
          type: 'text',
          value: c.name,
          'aria-label': 'Nome da categoria',
          // Writes to the draft without redrawing, which would replace the input and take the
          // focus away while typing.
          oninput: (e) => {
            c.name = e.target.value;
          },
        });
        const tile = el('input', {
          type: 'file',
          accept: 'image/jpeg,image/png,image/gif,image/webp',
          'aria-label': 'Trocar imagem da categoria',
        });
        tile.addEventListener('change', async () => {
          const [file] = tile.files;
          if (!file) return;
          try {
            const made = await send(`/tiles?name=${encodeURIComponent(file.name)}`, file, () => {});
            // The handler holds the entry itself and not its index, so moving rows during the
            // upload still changes the right category. picture is the path to save; imgUrl is just
            // for the preview.
            c.picture = made.picture;
            c.imgUrl = made.imgUrl;
            renderCategories();
            say('Imagem da categoria trocada; salve as categorias.');
          } catch (e) {
            say(e.message, true);
          }
        });
        const move = (by) => () => {
          // The first row moved up gives j = -1 and the last moved down gives the list's length;
          // both are ignored.
          const j = i + by;
          if (j < 0 || j >= categoryDraft.length) return;
          [categoryDraft[i], categoryDraft[j]] = [categoryDraft[j], categoryDraft[i]];
          renderCategories();
        };
        return el(
          'li',
          { class: 'card', testid: `desk.category.${i}` },
          el('div', { class: 'tile' }, c.imgUrl ? el('img', { src: c.imgUrl, alt: '' }) : null),
          el(
            'div',
            { class: 'info catEdit' },
            name,
            el('label', { class: 'file' }, el('span', { text: 'Trocar imagem' }), tile),
            el(
              'div',
              { class: 'actions' },
              el('button', { type: 'button', text: '↑', 'aria-label': 'Subir', onclick: move(-1) }),
              el('button', { type: 'button', text: '↓', 'aria-label': 'Descer', onclick: move(1) }),
              el('button', {
                type: 'button',
                class: 'danger',
                text: 'Tirar',
                onclick: () => {
                  // Leaves the draft only; the stored list keeps the category until the save
                  // button is used.
                  categoryDraft.splice(i, 1);
                  renderCategories();
                },
              }),
            ),
          ),
        );
      }),
    );
  }

  function renderBackgrounds() {
    $('backgroundList').replaceChildren(
      ...state.backgrounds.map((b) =>
        el(
          'li',
          {},
          el('img', { src: b.imgUrl, alt: '', loading: 'lazy' }),
          el('button', {
            type: 'button',
            class: 'danger',
            text: 'Remover',
            // Reloads after a removal, and the single catch covers a failure of either request.
            onclick: () =>
              call('DELETE', `/backgrounds/${encodeURIComponent(b.id)}`)
                .then(() => {
                  say('Fundo removido.');
                  return load();
                })
                .catch((e) => say(e.message, true)),
          }),
        ),
      ),
    );
  }

  async function renderShared() {
    const line = (s) =>
      el(
        'li',
        {},
        el('img', { src: s.tmbUrl, alt: '' }),
        `${s.count} — ${categoryName(s.catId)}, ${s.tags.join(', ')}`,
      );
    try {
      const shared = await call('GET', '/shared');
      $('sharedDay').replaceChildren(
        ...(shared.day.length
          ? shared.day.map(line)
          : [el('li', { text: 'Nenhum compartilhamento hoje.' })]),
      );
      $('sharedWeek').replaceChildren(
        ...(shared.week.length
          ? shared.week.map(line)
          : [el('li', { text: 'Nenhum compartilhamento na semana.' })]),
      );
    } catch (e) {
      say(e.message, true);
    }
  }

  function selectTab(name) {
    for (const tab of document.querySelectorAll('[role=tab]'))
      tab.setAttribute('aria-selected', String(tab.dataset.tab === name));
    // A panel is matched by its id, so each tab's data-tab must equal the id of its panel.
    for (const panel of document.querySelectorAll('[role=tabpanel]'))
      panel.hidden = panel.id !== name;
    say('');
    // Counts are fetched anew whenever this tab is opened, after the old message is cleared, so an
    // error from the request stays visible.
    if (name === 'shared') renderShared();
  }

  async function enter() {
    say('Entrando…');
    try {
      // Loading the lists doubles as the check of the key. The desk is shown and the key stored
      // only once this succeeds.
      await load();
      sessionStorage.setItem('deskKey', key);
      $('login').hidden = true;
      $('desk').hidden = false;
      say('');
    } catch (e) {
      // An empty key means that call() met a 401 and showLogin has already written its message;
      // other failures are reported here.
      if (key) say(e.message, true);
    }
  }

  $('login').addEventListener('submit', (e) => {
    e.preventDefault();
    key = $('key').value;
    $('key').value = '';
    enter();
  });
  for (const tab of document.querySelectorAll('[role=tab]'))
    tab.addEventListener('click', () => selectTab(tab.dataset.tab));
  $('addDate').addEventListener('click', () => {
    if ($('sendDate').value) dates.add(dateTag($('sendDate').value));
    renderDates();
  });
  $('tomorrow').addEventListener('click', () => {
    const date = new Date();
    // setDate carries over the end of a month, so from 31 January the tag is '1-2'.
    date.setDate(date.getDate() + 1);
    dates.add(dateTag(isoOf(date)));
    renderDates();
  });
  $('sendButton').addEventListener('click', sendChosen);
  $('filter').addEventListener('input', renderPictures);
  $('export').addEventListener('click', () =>
    call('POST', '/export').then(
      (r) => say(`${r.images} imagens gravadas em ${r.file}.`),
      (e) => say(e.message, true),
    ),
  );
  $('addCategory').addEventListener('click', () => {
    // One above the highest numeric catId: '0', '3' and '7' give '8'. Ids that are not numbers are
    // skipped, and the -1 makes an empty list start at '0'.
    const next = String(
      Math.max(-1, ...categoryDraft.map((c) => Number(c.catId)).filter(Number.isFinite)) + 1,
    );
    // Type and picture are borrowed from the first category because the server refuses blank ones.
    // In an empty list the picture stays blank, so a tile must be chosen before saving.
    categoryDraft.push({
      id: `c${Date.now().toString(36)}`,
      name: 'Nova categoria',
      catId: next,
      type: categoryDraft[0]?.type ?? 'qorvimg',
      picture: categoryDraft[0]?.picture ?? '',
      imgUrl: categoryDraft[0]?.imgUrl,
      top: true,
    });
    renderCategories();
  });
  $('saveCategories').addEventListener('click', async () => {
    try {
      // Sends the whole list in its present order and leaves out imgUrl, which the server builds
      // from picture.
      await call(
        'PUT',
        '/categories',
        categoryDraft.map(({ id, name, catId, type, picture, top }) => ({
          id,
          name,
          catId,
          type,
          picture,
          top,
        })),
      );
      say('Categorias salvas.');
      // Reads the lists back so that the upload options and the names on the picture cards follow
      // the saved categories.
      await load();
    } catch (e) {
      say(e.message, true);
    }
  });
  $('backgroundFiles').addEventListener('change', async () => {
    const files = [...$('backgroundFiles').files];
    const done = await sendAll(
      files,
      $('backgroundQueue'),
      (file) => `/backgrounds?name=${encodeURIComponent(file.name)}`,
    );
    // Cleared so that choosing the same files again counts as a change. Clearing it from script
    // fires no change event, so this does not start a second batch.
    $('backgroundFiles').value = '';
    say(`${done} de ${files.length} fundos enviados.`, done < files.length);
    await load().catch((e) => say(e.message, true));
  });
  $('closeDetail').addEventListener('click', () => {
    $('detail').hidden = true;
    // Drops the picture, so the next one opened does not show the previous image while it loads.
    $('detailImage').removeAttribute('src');
  });

  // A key kept from before a reload goes through the same check as a typed one.
  if (key) enter();
})();
