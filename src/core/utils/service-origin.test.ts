import { describe, expect, it } from 'vitest';
import { packageAddress, serviceOrigin } from './service-origin';

describe('serviceOrigin', () => {
  it.each([
    ['10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['servidor', 'http://servidor'],
    ['https://gateway:8443', 'https://gateway:8443'],
    ['https://gateway:8443/', 'https://gateway:8443'],
    ['HTTPS://Gateway', 'HTTPS://Gateway'],
    ['https://gateway/vkl', 'https://gateway/vkl'],
    // The plain scheme typed by hand is kept once, not doubled.
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['HTTP://servidor/', 'HTTP://servidor'],
  ])('%s → %s', (host, origin) => {
    expect(serviceOrigin(host)).toBe(origin);
  });
});

describe('packageAddress', () => {
  const upstream = 'http://10.0.0.5:8080/Dados/2024/midia_01.zip?v=2';
  it.each([
    // Behind the gateway: same path and query, through the gateway's origin.
    ['https://gw:8443', upstream, 'https://gw:8443/Dados/2024/midia_01.zip?v=2'],
    ['https://gw:8443/', 'http://outro/Dados/dados.zip', 'https://gw:8443/Dados/dados.zip'],
    // Wherever the service puts its packages: the upstream's own host, any path, its query.
    [
      'https://gw:8443',
      'http://10.0.0.5/arquivos/Dados/v1/dados_catalogo.zip?versao=3',
      'https://gw:8443/arquivos/Dados/v1/dados_catalogo.zip?versao=3',
    ],
    // Percent escapes stay as the service wrote them.
    ['https://gw', 'http://srv/Dados/a%20b.zip', 'https://gw/Dados/a%20b.zip'],
    // Already reachable from a secure page, or nothing to make of it: left alone.
    ['https://gw', 'https://cdn.example/Dados/dados.zip', 'https://cdn.example/Dados/dados.zip'],
    ['https://gw', 'não é um endereço', 'não é um endereço'],
    // A plain service: every address as the service gave it.
    ['10.0.0.5:8080', upstream, upstream],
  ])('host %s, package %s → %s', (host, address, fetched) => {
    expect(packageAddress(host, address)).toBe(fetched);
  });
});
