// The cafe's own pages: the overview with its pairing code, its details, languages and texts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createElement } from 'react';

import { UI_TEXT_KEYS } from '@/menu/normalize';

import { storeUpload } from '../db';
import { hasUnpublishedChanges } from '../menu';
import { newPairingCode } from './accounts';
import { cafeDetailsOf, parseCafeForm, parseLanguagesForm, readForm } from './forms';
import { cafeFormOf, CafePage } from './pages/cafePage';
import { LanguagesPage } from './pages/languagesPage';
import { cafePath } from './pages/layout';
import { OverviewPage } from './pages/overviewPage';
import { TextsPage } from './pages/textsPage';
import {
  cafeAccess,
  checked,
  field,
  fieldsOf,
  noticeOf,
  render,
  type StudioContext,
} from './studioHttp';

type CafeRequest = FastifyRequest<{ Params: { username: string } }>;

export const TOO_LARGE = 'The picture must be under 15 MB.';

export function cafeRoutes(app: FastifyInstance, context: StudioContext) {
  const { store } = context;

  app.get('/studio/:username', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const items = store.listItems(cafe.id);
    return render(
      reply,
      createElement(OverviewPage, {
        cafe,
        csrfToken: session.csrfToken,
        origin: context.originOf(request),
        notice: noticeOf(request),
        counts: {
          categories: store.listCategories(cafe.id).length,
          items: items.length,
          soldOut: items.filter((item) => !item.isAvailable).length,
        },
        unpublishedChanges: hasUnpublishedChanges(store, cafe),
      }),
    );
  });

  app.post('/studio/:username/pairing-code', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, fieldsOf(request.body));
    if (access === null) return reply;
    store.replacePairingCode(access.cafe.id, newPairingCode(store.codeTaken));
    return reply.redirect(`${cafePath(access.cafe.username)}?notice=new-code`, 303);
  });

  app.get('/studio/:username/cafe', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const props = { cafe, csrfToken: session.csrfToken, form: cafeFormOf(cafe), errors: {} };
    return render(reply, createElement(CafePage, { ...props, notice: noticeOf(request) }));
  });

  app.post('/studio/:username/cafe', async (request: CafeRequest, reply: FastifyReply) => {
    const submitted = await readForm(request);
    const access = cafeAccess(context, request, reply, submitted.fields);
    if (access === null) return reply;
    const { cafe, session } = access;
    const { form, errors, details } = parseCafeForm(submitted.fields, cafe);
    if (checked(submitted.fields, 'removeLogo')) details.logoUrl = null;
    const logo = submitted.files.logo;
    if (submitted.tooLarge) errors.logo = TOO_LARGE;
    else if (logo !== undefined && Object.keys(errors).length === 0) {
      const stored = await storeUpload(store, context.pictures, cafe, logo);
      if ('refused' in stored) errors.logo = stored.refused;
      else details.logoUrl = stored.route;
    }
    if (Object.keys(errors).length > 0) {
      const page = createElement(CafePage, {
        cafe,
        csrfToken: session.csrfToken,
        form,
        errors,
        notice: null,
      });
      return render(reply, page, submitted.tooLarge ? 413 : 400);
    }
    store.updateCafe(cafe.id, details);
    return reply.redirect(`${cafePath(cafe.username, '/cafe')}?notice=saved`, 303);
  });

  app.get('/studio/:username/languages', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    const props = { cafe, csrfToken: session.csrfToken, errors: {}, notice: noticeOf(request) };
    return render(reply, createElement(LanguagesPage, props));
  });

  app.post('/studio/:username/languages', (request: CafeRequest, reply) => {
    const fields = fieldsOf(request.body);
    const access = cafeAccess(context, request, reply, fields);
    if (access === null) return reply;
    const { cafe, session } = access;
    const { languages, defaultLanguage, errors } = parseLanguagesForm(fields, cafe);
    if (Object.keys(errors).length > 0) {
      const props = { cafe, csrfToken: session.csrfToken, errors, notice: null };
      return render(reply, createElement(LanguagesPage, props), 400);
    }
    store.updateCafe(cafe.id, { ...cafeDetailsOf(cafe), languages, defaultLanguage });
    return reply.redirect(`${cafePath(cafe.username, '/languages')}?notice=saved`, 303);
  });

  const textsLanguage = (request: CafeRequest, languages: { code: string }[]) => {
    const { lang } = request.query as { lang?: unknown };
    const wanted = languages.find((language) => language.code === lang);
    return (wanted ?? languages[0])?.code ?? '';
  };

  app.get('/studio/:username/texts', (request: CafeRequest, reply) => {
    const access = cafeAccess(context, request, reply, null);
    if (access === null) return reply;
    const { cafe, session } = access;
    return render(
      reply,
      createElement(TextsPage, {
        cafe,
        csrfToken: session.csrfToken,
        languageCode: textsLanguage(request, cafe.languages),
        notice: noticeOf(request),
      }),
    );
  });

  app.post('/studio/:username/texts', (request: CafeRequest, reply) => {
    const fields = fieldsOf(request.body);
    const access = cafeAccess(context, request, reply, fields);
    if (access === null) return reply;
    const { cafe } = access;
    const code = textsLanguage(request, cafe.languages);
    if (code === '') return reply.redirect(cafePath(cafe.username, '/languages'), 303);
    const table: Record<string, string> = {};
    for (const key of UI_TEXT_KEYS) {
      const text = field(fields, `text.${key}`);
      if (text !== '') table[key] = text;
    }
    const uiTexts = { ...cafe.uiTexts, [code]: table };
    store.updateCafe(cafe.id, { ...cafeDetailsOf(cafe), uiTexts });
    const back = `/texts?lang=${encodeURIComponent(code)}&notice=saved`;
    return reply.redirect(cafePath(cafe.username, back), 303);
  });
}
