// Texts the main process draws itself (tray, context menu, notifications, dialogs, the picker's labels,
// a few reasons it returns to pages), in the three interface languages, with their own current language.
import { codigoDaEtiqueta, preencher } from './textos-comuns.ts';
import type { Idioma } from './tipos';

/**
 * Re-exported so that main-process code can fill the braces of a text with the same function `t`
 * uses below, without a second import from textos-comuns.ts.
 */
export { preencher };

/**
 * The run-time form of the `Idioma` type, which no longer exists once the program runs. `ehCodigo`
 * accepts a code only if it is in this list, and `TEXTOS` is built by walking it. The annotation
 * rejects a code that `Idioma` lacks but does not notice one left out: a language added to
 * `Idioma` and `TABELA` but not here would still compile, yet `definir` would not take it as a
 * code and `t` would find no table for it and answer in pt-BR.
 */
export const CODIGOS: readonly Idioma[] = ['pt-BR', 'es', 'en'];

/**
 * Source of the texts, copied into `TEXTOS` once when the module loads, so a later change to this
 * object would not reach `t`. The outer type demands a table for each language, but the inner one
 * takes any string as a key, so the compiler does not notice a key missing from one language.
 * Missing in es or en, the pt-BR text shows; missing in pt-BR as well, the bare key shows. Add,
 * rename or remove a key in all three tables together. Names in braces, such as {vivas}, {total}
 * and {n}, stay the same in each translation, because callers pass one set of variables whatever
 * the language; only their place in the sentence may move.
 */
const TABELA: Record<Idioma, Record<string, string>> = {
  'pt-BR': {
    'menu.voltar': 'Voltar',
    'menu.avancar': 'Avançar',
    'menu.recarregar': 'Recarregar',
    'menu.desfazer': 'Desfazer',
    'menu.recortar': 'Recortar',
    'menu.copiar': 'Copiar',
    'menu.colar': 'Colar',
    'menu.selecionarTudo': 'Selecionar tudo',
    'menu.copiarLink': 'Copiar o endereço do link',
    'menu.copiarImagem': 'Copiar a imagem',
    'menu.copiarEndereco': 'Copiar o endereço da página',
    'menu.abrirFora': 'Abrir no navegador do sistema',
    'bandeja.abrir': 'Abrir o Velbrin',
    'tela.titulo': 'O que você quer mostrar?',
    'tela.sub': 'escolha e confirme',
    'tela.telas': 'Telas',
    'tela.janelas': 'Janelas',
    'tela.aviso': 'Mostrando uma tela inteira, quem está na chamada vê tudo o que aparece nela.',
    'tela.cancelar': 'cancelar',
    'tela.confirmar': 'compartilhar',
    'bandeja.sair': 'Sair (fecha todos os jogos)',
    'bandeja.iniciarComWindows': 'Iniciar com o Windows',
    'bandeja.backup': 'Backup do perfil…',
    'bandeja.restaurar': 'Restaurar backup…',
    'bandeja.nenhumJogo': 'nenhum jogo ligado',
    'bandeja.rodando': '{vivas} de {total} contas rodando',
    'aviso.fechou': 'Os jogos seguem ativos na bandeja. Para fechar de verdade, use o menu do ícone.',
    'aviso.continuaRodando': 'Velbrin continua rodando',
    'backup.salvar': 'Salvar backup do Velbrin',
    'backup.escolherPasta': 'Escolha a pasta do backup',
    'backup.naoRestaurou': 'Não deu para restaurar',
    'backup.naoExportou': 'Não deu para fazer o backup',
    'backup.restaurado': 'Backup restaurado. O app precisa reiniciar para carregar tudo.',
    'backup.reiniciarAgora': 'Reiniciar agora',
    'backup.pronto': 'Backup pronto',
    'backup.depois': 'Depois',
    'backup.incompletoTitulo': 'Backup incompleto',
    'backup.incompleto': 'O backup terminou, mas {n} arquivo(s) nao foram copiados.',
    'backup.incompletoDica':
      'Feche o Velbrin e faca o backup pelo menu da bandeja com os jogos parados: arquivo em uso pelo navegador nao pode ser copiado.',
    'nord.semApi': 'não consegui falar com a API da Nord',
    'nord.formato': 'a API respondeu num formato que não reconheço',
    'proxy.semResposta': 'sem resposta em 15s (proxy fora do ar ou credencial errada)',
    'comunidade.semLogin': 'entre com o Discord para conversar',
    'comunidade.refazerLogin': 'faça login com o Discord de novo para liberar o chat',
    'comunidade.semServidor': 'servidor da comunidade não configurado',
    'abertura.demorou': 'a montagem demorou; algo pode não ter carregado',
    'auth.pronto': 'Pronto. Pode voltar pro app.',
    'auth.naoDeu': 'Não deu certo. Volte ao app e tente de novo.',
  },
  es: {
    'menu.voltar': 'Atrás',
    'menu.avancar': 'Adelante',
    'menu.recarregar': 'Recargar',
    'menu.desfazer': 'Deshacer',
    'menu.recortar': 'Cortar',
    'menu.copiar': 'Copiar',
    'menu.colar': 'Pegar',
    'menu.selecionarTudo': 'Seleccionar todo',
    'menu.copiarLink': 'Copiar la dirección del enlace',
    'menu.copiarImagem': 'Copiar la imagen',
    'menu.copiarEndereco': 'Copiar la dirección de la página',
    'menu.abrirFora': 'Abrir en el navegador del sistema',
    'bandeja.abrir': 'Abrir Velbrin',
    'tela.titulo': '¿Qué quieres mostrar?',
    'tela.sub': 'elige y confirma',
    'tela.telas': 'Pantallas',
    'tela.janelas': 'Ventanas',
    'tela.aviso': 'Al mostrar una pantalla entera, quien está en la llamada ve todo lo que aparece en ella.',
    'tela.cancelar': 'cancelar',
    'tela.confirmar': 'compartir',
    'bandeja.sair': 'Salir (cierra todos los juegos)',
    'bandeja.iniciarComWindows': 'Iniciar con Windows',
    'bandeja.backup': 'Copia de seguridad del perfil…',
    'bandeja.restaurar': 'Restaurar copia de seguridad…',
    'bandeja.nenhumJogo': 'ningún juego encendido',
    'bandeja.rodando': '{vivas} de {total} cuentas funcionando',
    'aviso.fechou': 'Los juegos siguen activos en la bandeja. Para cerrar de verdad, usa el menú del icono.',
    'aviso.continuaRodando': 'Velbrin sigue funcionando',
    'backup.salvar': 'Guardar copia de seguridad de Velbrin',
    'backup.escolherPasta': 'Elige la carpeta de la copia de seguridad',
    'backup.naoRestaurou': 'No se pudo restaurar',
    'backup.naoExportou': 'No se pudo hacer la copia de seguridad',
    'backup.restaurado': 'Copia restaurada. La app necesita reiniciarse para cargarlo todo.',
    'backup.reiniciarAgora': 'Reiniciar ahora',
    'backup.pronto': 'Copia de seguridad lista',
    'backup.depois': 'Más tarde',
    'backup.incompletoTitulo': 'Copia incompleta',
    'backup.incompleto': 'La copia termino, pero {n} archivo(s) no se copiaron.',
    'backup.incompletoDica':
      'Cierra Velbrin y haz la copia desde el menú de la bandeja con los juegos detenidos: un archivo en uso por el navegador no se puede copiar.',
    'nord.semApi': 'no pude hablar con la API de Nord',
    'nord.formato': 'la API respondió en un formato que no reconozco',
    'proxy.semResposta': 'sin respuesta en 15s (proxy caído o credencial incorrecta)',
    'comunidade.semLogin': 'entra con Discord para conversar',
    'comunidade.refazerLogin': 'inicia sesión con Discord de nuevo para liberar el chat',
    'comunidade.semServidor': 'servidor de la comunidad no configurado',
    'abertura.demorou': 'el arranque tardó; puede que algo no haya cargado',
    'auth.pronto': 'Listo. Puedes volver a la app.',
    'auth.naoDeu': 'No funcionó. Vuelve a la app e inténtalo de nuevo.',
  },
  en: {
    'menu.voltar': 'Back',
    'menu.avancar': 'Forward',
    'menu.recarregar': 'Reload',
    'menu.desfazer': 'Undo',
    'menu.recortar': 'Cut',
    'menu.copiar': 'Copy',
    'menu.colar': 'Paste',
    'menu.selecionarTudo': 'Select all',
    'menu.copiarLink': 'Copy link address',
    'menu.copiarImagem': 'Copy image',
    'menu.copiarEndereco': 'Copy page address',
    'menu.abrirFora': 'Open in system browser',
    'bandeja.abrir': 'Open Velbrin',
    'tela.titulo': 'What do you want to show?',
    'tela.sub': 'choose and confirm',
    'tela.telas': 'Screens',
    'tela.janelas': 'Windows',
    'tela.aviso': 'When you show a whole screen, everyone in the call sees everything on it.',
    'tela.cancelar': 'cancel',
    'tela.confirmar': 'share',
    'bandeja.sair': 'Quit (closes all games)',
    'bandeja.iniciarComWindows': 'Start with Windows',
    'bandeja.backup': 'Profile backup…',
    'bandeja.restaurar': 'Restore backup…',
    'bandeja.nenhumJogo': 'no game switched on',
    'bandeja.rodando': '{vivas} of {total} accounts running',
    'aviso.fechou': 'The games keep running in the tray. To really quit, use the icon’s menu.',
    'aviso.continuaRodando': 'Velbrin keeps running',
    'backup.salvar': 'Save Velbrin backup',
    'backup.escolherPasta': 'Choose the backup folder',
    'backup.naoRestaurou': 'Could not restore',
    'backup.naoExportou': 'Could not make the backup',
    'backup.restaurado': 'Backup restored. The app needs to restart to load everything.',
    'backup.reiniciarAgora': 'Restart now',
    'backup.pronto': 'Backup done',
    'backup.depois': 'Later',
    'backup.incompletoTitulo': 'Incomplete backup',
    'backup.incompleto': 'The backup finished, but {n} file(s) were not copied.',
    'backup.incompletoDica':
      'Close Velbrin and make the backup from the tray menu with the games stopped: a file in use by the browser cannot be copied.',
    'nord.semApi': 'could not reach the Nord API',
    'nord.formato': 'the API answered in a format I do not recognise',
    'proxy.semResposta': 'no answer in 15s (proxy down or wrong credentials)',
    'comunidade.semLogin': 'sign in with Discord to chat',
    'comunidade.refazerLogin': 'sign in with Discord again to unlock the chat',
    'comunidade.semServidor': 'community server not configured',
    'abertura.demorou': 'start-up took long; something may not have loaded',
    'auth.pronto': 'Done. You can go back to the app.',
    'auth.naoDeu': 'That did not work. Go back to the app and try again.',
  },
};

// Lookups go through Maps, so a key such as "constructor" or "__proto__" is just a missing key.
export const TEXTOS: ReadonlyMap<Idioma, ReadonlyMap<string, string>> = new Map(
  CODIGOS.map((c) => [c, new Map(Object.entries(TABELA[c]))] as const),
);

/** The language in force; pt-BR when the module loads. Read-only outside this module. */
export let atual: Idioma = 'pt-BR';

/**
 * Takes any value, so a setting of the wrong type is simply not a code. The match is exact:
 * 'pt-BR' passes, while 'pt', 'pt-br' and 'es-MX' do not and leave `definir` to look at the locale
 * instead. The cast widens the list to plain strings because `includes` on a list of `Idioma`
 * would not accept an unchecked string.
 */
function ehCodigo(codigo: unknown): codigo is Idioma {
  return typeof codigo === 'string' && (CODIGOS as readonly string[]).includes(codigo);
}

/**
 * A valid code becomes the language; otherwise the system locale decides (es…, en…, else pt-BR);
 * with neither, nothing changes. Answers the code in force.
 */
export function definir(codigo?: unknown, locale?: unknown): Idioma {
  // The order gives a valid code priority over the locale: definir('en', 'es-MX') sets en without
  // looking at the locale, while definir('fr', 'es-MX') refuses 'fr' and sets es from the locale.
  // The empty-string test keeps a blank locale from being turned into a language, so definir('fr',
  // '') leaves the present one in force.
  if (ehCodigo(codigo)) atual = codigo;
  // The same rule as the pages' for a system locale.
  else if (typeof locale === 'string' && locale !== '') atual = codigoDaEtiqueta(locale);
  // Calling with no arguments changes nothing and so just reads the code in force. Importers of
  // `atual` see a new value at once, since an exported `let` is a live binding. No event is sent
  // here, though: a string already obtained from `t` keeps its old language until its owner asks
  // for it again.
  return atual;
}

/** The text of a key in the current language, else in pt-BR, else the key itself. */
export function t(chave: string, vars?: Readonly<Record<string, unknown>> | null): string {
  // `atual` is read at each call, so the next lookup after `definir` already uses the new
  // language. With es in force, 'bandeja.abrir' gives 'Abrir Velbrin', and a key found in no
  // table, say 'x.y', comes back as 'x.y', so the result is a string rather than undefined.
  // Because `??` falls through only on null or undefined, an empty text in a table would be kept
  // as it is, not replaced by the pt-BR one.
  const texto = TEXTOS.get(atual)?.get(chave) ?? TEXTOS.get('pt-BR')?.get(chave) ?? chave;
  // Filling comes after the fallback, so the variables also apply when the pt-BR text or the key
  // itself was chosen. Their names must match those in braces: 'bandeja.rodando' needs `vivas` and
  // `total`, 'backup.incompleto' needs `n`.
  return preencher(texto, vars);
}
