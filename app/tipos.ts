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

// ---- Vexil Sniper (the PokeIdle extension): records shared by its page scripts and its cockpit ----

/** One item of the extension's catalogue. The same record object is shared by every holder in a page. */
export interface CatalogueItem {
  id: number;
  name: string;
  /** Earlier names, oldest first; present only after the first change of name. */
  aliases?: string[];
  icon: string;
  category: string;
  categoryLabel: string;
  /** Elemental type in upper case, "EVOLUCAO", '' (run-time items) or null. */
  type: string | null;
  npcPrice: number;
  dinamico?: true;
  rmtTipo?: string | null;
}

/** A rule of the sniper, as the cockpit writes it. */
export interface SniperRule {
  id: string;
  targetType?: 'item' | 'pokemon' | '';
  targetId: number;
  targetName: string;
  icon?: string;
  maxPriceGold: number;
  maxPriceGems?: number;
  maxPriceDiamonds?: number;
  infinite?: boolean;
  maxQty: number;
  totalBought?: number;
  active: boolean;
  createdAt?: number;
}

/** The radar configuration. */
export interface SniperGlobalConfig {
  snipeAnyShiny: boolean;
  maxPriceShinyGold: number;
  maxPriceShinyGems?: number;
  maxPriceShinyDiamonds?: number;
  snipeAnyP5: boolean;
  maxPriceP5Gold: number;
  maxPriceP5Gems?: number;
  maxPriceP5Diamonds?: number;
  snipeByNote: boolean;
  minNote: number;
  maxPriceNoteGold: number;
  maxPriceNoteGems?: number;
  maxPriceNoteDiamonds?: number;
  ignoreOutland: boolean;
  autoMaxAffordable: boolean;
}

export type SniperLogStatus = 'AGENDADO' | 'DISPARADO' | 'SALDO_INSUFICIENTE' | 'SLOTS_LOTADOS' | 'CONFIRMADO' | 'RECUSADO';

/** One entry of the sniper's feed. */
export interface SniperLogEntry {
  id: string;
  timestamp: number;
  ruleId?: string;
  targetName: string;
  seller?: string;
  offerId?: number | string;
  price?: number;
  qty?: number;
  currency?: string;
  status: SniperLogStatus;
  details: string;
}
