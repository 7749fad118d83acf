// Records shared by the main process and the pages. Types only: nothing here runs.

export type Layout = 'grid' | 'colunas' | 'linhas';
export type Idioma = 'pt-BR' | 'es' | 'en';

export interface Conta {
  nome: string;
  particao: string;
  url?: string;
  compartilhada?: boolean;
  zoom: number;
  mudo: boolean;
  bot: boolean;
  ligada: boolean;
  scripts: string[];
  scriptsDesligados?: string[];
  modoLeve?: boolean;
  oculto?: boolean;
  proxy?: string;
  autoPreencher?: boolean;
  traduzir?: boolean;
  traduzirLingua?: string;
  vigiaAtivo?: boolean;
  vigiaMinutos?: number;
  vigiaLogin?: boolean;
  economizar?: boolean;
  agendaLigar?: string;
  agendaDesligar?: string;
}

export interface Jogo {
  id: string;
  nome: string;
  url: string;
  mix?: boolean;
  layout?: Layout;
  ligado?: boolean;
  modoLeve?: boolean;
  oculto?: boolean;
  contas: Conta[];
  /** Older files only; removed by the read's migrations. */
  autoIniciar?: boolean;
}

export interface ProvedorDeLogin {
  clientId: string;
  clientSecret: string;
}

export interface Config {
  jogoAtivo?: string;
  idioma?: string;
  discordConvite?: string;
  comunidade: { url: string };
  login: { obrigatorio: boolean; discord: ProvedorDeLogin; google: ProvedorDeLogin };
  jogos: Jogo[];
  backupSemanal?: boolean;
  viuBoasVindas?: boolean;
  viuDicaDasContas?: boolean;
}

export interface JogoDaBiblioteca {
  id: string;
  nome: string;
  url: string;
  categoria: string;
  descricao: string;
  contas: number;
  imagem: string;
  idiomas: { es?: { descricao: string; categoria?: string }; en?: { descricao: string; categoria?: string } };
  parceiro?: boolean;
  aviso?: { chave: string; ate: string };
}

export interface Novidade {
  data: string;
  tipo: 'patch' | 'aviso' | 'novidade';
  titulo: string;
  texto: string;
  idiomas: { es?: { titulo: string; texto: string }; en?: { titulo: string; texto: string } };
  versao?: string;
}

export interface BannerDeParceiro {
  id: string;
  jogo?: string;
  url?: string;
  selo: 'parceiro' | 'destaque' | 'patrocinado';
  titulo: string;
  imagem: string;
  ate: string;
  texto?: string;
}
