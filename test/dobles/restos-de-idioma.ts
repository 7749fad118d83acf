// What a page still shows in the language before a change to another: every visible text, tooltip and
// placeholder is searched for the table's texts of the language before (their placeholders standing for
// anything) that the language now in use writes differently. Texts too short to tell apart from a word of the
// other language, and those that some text of the language in use holds anyway, are left out.
import type { Page } from 'playwright-core';
import { DICIONARIOS, type CodigoDeIdioma } from '../../app/idioma.ts';

const MENOR_TRECHO = 8;

function padroes(antes: CodigoDeIdioma, agora: CodigoDeIdioma): Array<{ chave: string; fonte: string }> {
  const pt = DICIONARIOS[antes];
  const outra = DICIONARIOS[agora];
  const textosDaOutra = Object.keys(outra)
    .filter((k) => k !== 'nome')
    .map((k) => outra[k]);
  const saida: Array<{ chave: string; fonte: string }> = [];
  for (const chave of Object.keys(pt)) {
    if (chave === 'nome' || pt[chave] === outra[chave]) continue;
    const pedacos = pt[chave].split(/\{[^{}]+\}/);
    if (pedacos.join('').trim().length < MENOR_TRECHO) continue;
    const fonte = pedacos.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\\s\\S]*?');
    const re = new RegExp(fonte);
    if (textosDaOutra.some((x) => re.test(x))) continue;
    saida.push({ chave, fonte });
  }
  return saida;
}

/** The visible texts of the page that hold a text of `antes` (and not of `agora`), each with the key it matches. */
export async function restosDoIdioma(page: Page, antes: CodigoDeIdioma, agora: CodigoDeIdioma): Promise<string[]> {
  return page.evaluate((lista) => {
    const res = lista.map((p) => ({ chave: p.chave, re: new RegExp(p.fonte) }));
    const visivel = (e: Element | null) => !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
    const vistos: string[] = [];
    const andar = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let no = andar.nextNode(); no; no = andar.nextNode()) {
      const texto = (no.nodeValue ?? '').trim();
      if (texto && visivel(no.parentElement)) vistos.push(texto);
    }
    for (const e of Array.from(document.querySelectorAll('[title], [placeholder]'))) {
      if (!visivel(e)) continue;
      for (const a of ['title', 'placeholder']) {
        const v = e.getAttribute(a)?.trim();
        if (v) vistos.push(v);
      }
    }
    const achados: string[] = [];
    for (const texto of vistos) for (const { chave, re } of res) if (re.test(texto)) achados.push(`${chave}: ${texto}`);
    return achados;
  }, padroes(antes, agora));
}
