/** The operator configuration the demo panel answers with. */

/** A server entry as the panel sends it: anything a test wants to put there, well formed or not. */
export type PanelServer = Record<string, unknown>;

export const PANEL_IMAGES: Readonly<Record<string, string>> = {
  '63865_bg_main.jpg': 'image/jpeg',
  '79799_app_logo.png': 'image/png',
  'demo_fondo.jpg': 'image/jpeg',
  'demo_logo.png': 'image/png',
};

export interface PanelTexts {
  titulo: string;
  bienvenida: string;
  conteo_canales: string;
  conteo_peliculas: string;
  conteo_series: string;
  color_fondo_tv: string;
  transparencia_tv: number;
}

export const DEMO_TEXTS: PanelTexts = {
  titulo: 'KORVAN TV DEMO',
  bienvenida: 'Bienvenido a la demo de KORVAN TV',
  conteo_canales: '+200 Canales en Vivo',
  conteo_peliculas: '+2,000 Películas Disponibles',
  conteo_series: '+300 Series en Catálogo',
  color_fondo_tv: '#1a0f2e',
  transparencia_tv: 8,
};

/** The demo provider as the panel lists it; the trailing "/" is how real panels tend to send it. */
export function demoServers(providerUrl: string | undefined, second: boolean): PanelServer[] {
  if (!providerUrl) return [];
  const servers: PanelServer[] = [{ title: 'KORVAN DEMO', hdPosterUrl: `${providerUrl}/` }];
  if (second) servers.push({ title: 'KORVAN RESPALDO', hdPosterUrl: `${providerUrl}/` });
  return servers;
}

export function panelConfig(servers: PanelServer[], imageBase: string, texts: PanelTexts): Record<string, unknown> {
  return {
    ...texts,
    servidores: servers,
    fondo: `${imageBase}/images/demo_fondo.jpg`,
    logo: `${imageBase}/images/demo_logo.png`,
  };
}
