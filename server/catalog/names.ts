// Names for the sample catalogue: a Brazilian supermarket's departments, sections, categories
// and product kinds, with invented brands and suppliers. Accents, capitals and small letters are
// mixed on purpose: the app sorts by plain code-unit order and searches with LIKE, and both must be
// seen working on real-looking text (including an apostrophe, which breaks naive SQL quoting).

/** [category name, product kinds, package sizes] */
export type CategoryNames = readonly [string, readonly string[], readonly string[]];
/**
 * A tuple of section name and categories, which buildCatalogModel unpacks by position. A
 * category's index in the list becomes its picture shape, and counting restarts in each section:
 * 'Arroz', 'Feijão' and 'Cereais Matinais' get 0, 1 and 2, then 'Massas' gets 0 again. Reordering
 * categories therefore changes both their codes and their pictures. A section with an empty list
 * would still get a section row, but no product could land in it.
 */
export type SectionNames = readonly [string, readonly CategoryNames[]];
/**
 * One top level of the tree. Nothing here carries a code: buildCatalogModel numbers departments
 * from 1 by their place in the list, so moving an entry changes its code and those of the
 * sections, categories and products under it. Names need not be unique across levels, since rows
 * are linked by code: 'Cozinha' is section 402 under 'Limpeza' and also category 70101 under
 * 'Bazar e Utilidades'.
 */
export type DepartmentNames = Readonly<{
  /**
   * Stored as the department's descricao and also passed to the drawing code, as the label of
   * every product picture in the department and as the text given for the department's own
   * picture. Renaming a department therefore affects the media packages as well as the data
   * database.
   */
  name: string;
  /** Background colour of its pictures. */
  colour: readonly [number, number, number];
  /**
   * Position gives the codes: a section's is department * 100 + place, a category's is section *
   * 100 + place, both counted from 1. 'Chás' is the second category of the second section of
   * department 2, so its section is 202 and its code 20202. The scheme holds up to 100 entries per
   * list; a 101st section in department 1 would get 201, the code of the first section in
   * department 2.
   */
  sections: readonly SectionNames[];
}>;

/**
 * These five size lists are shared by reference between categories, so a change to one reaches
 * each category that names it; this one serves rice and beans but also sugar, laundry soap and
 * flour. A product takes one size, drawn independently of its kind, so a list needs at least one
 * entry.
 */
const weights = ['500g', '1kg', '2kg', '5kg'];
/**
 * The size always ends the description, after the kind and the optional variant and brand: 'Molho
 * Pesto' with '200g' may become 'Molho Pesto Premium Boa Safra 200g'. It is kept nowhere else, so
 * a size can only be found by searching the description's text.
 */
const small = ['90g', '200g', '300g', '500g'];
/**
 * The letter case written here is not what always reaches the database. describe() puts about a
 * fifth of the descriptions in capitals and a tenth in small letters, size included, so '350ml'
 * can appear as '350ML' and '1L' as '1l'. Code that looks for a size in a description must allow
 * for that.
 */
const bottles = ['350ml', '600ml', '1L', '2L'];
/**
 * These are description text only and have no tie to the unit rows. A product described as 'Fio
 * Dental cx c/ 24' still gets 'UN' as its first unit, and a 'CX' row only when it was chosen for
 * the twoUnits case. The entries hold spaces and a slash, so splitting a description at its last
 * space does not isolate the size.
 */
const packs = ['un', 'pct c/ 4', 'pct c/ 12', 'cx c/ 24'];
/**
 * Mixes grams and millilitres because the categories using it mix solids and liquids: 'Sabonetes'
 * holds both bar and liquid soap. The draw does not look at the kind, so either measure can follow
 * either product.
 */
const care = ['90g', '150ml', '200ml', '400ml'];

/**
 * Products are dealt over the 47 categories in the order written, product i going to category i %
 * 47, so products 0 and 47 are both 'Arroz'. With 2000 products the first 26 categories get 43
 * each and the rest 42; with the minimum of 30, the last three departments get none. The last
 * department is the one generated without a picture, so appending another moves that case to it.
 * Editing names does not make an existing folder stale: ensureCatalog compares format, size, seed,
 * age and package files, so rebuild without --if-missing or raise CATALOG_FORMAT.
 */
export const DEPARTMENTS: readonly DepartmentNames[] = [
  {
    name: 'Mercearia',
    colour: [196, 120, 48],
    sections: [
      [
        'Grãos e Cereais',
        [
          [
            'Arroz',
            ['Arroz Agulhinha Tipo 1', 'Arroz Integral', 'Arroz Parboilizado', 'Arroz Arbóreo'],
            weights,
          ],
          [
            'Feijão',
            ['Feijão Carioca', 'Feijão Preto', 'Feijão Fradinho', 'Feijão Branco'],
            weights,
          ],
          [
            'Cereais Matinais',
            ['Aveia em Flocos', 'Granola com Frutas', 'Flocos de Milho', 'Quinoa em Grãos'],
            small,
          ],
        ],
      ],
      [
        'Massas e Molhos',
        [
          [
            'Massas',
            ['Macarrão Espaguete', 'Macarrão Parafuso', 'Lasanha', 'Talharim com Ovos'],
            small,
          ],
          [
            'Molhos',
            ['Molho de Tomate Tradicional', 'Extrato de Tomate', 'Molho Pesto', 'Catchup'],
            small,
          ],
          [
            'Temperos',
            ['Sal Refinado', 'Orégano Desidratado', 'Colorau', 'Tempero Completo'],
            small,
          ],
        ],
      ],
      [
        'Café e Matinais',
        [
          [
            'Café',
            ['Café Torrado e Moído', 'Café Extraforte', 'Café Solúvel', 'Cappuccino em Pó'],
            small,
          ],
          [
            'Achocolatados',
            ['Achocolatado em Pó', 'Leite em Pó Integral', 'Cacau em Pó 50%'],
            small,
          ],
          [
            'Açúcar e Adoçantes',
            ['Açúcar Refinado', 'Açúcar Cristal', 'Açúcar Mascavo', 'Adoçante Líquido'],
            weights,
          ],
        ],
      ],
      [
        'Óleos e Conservas',
        [
          [
            'Óleos e Azeites',
            ['Óleo de Soja', 'Azeite de Oliva Extravirgem', 'Óleo de Girassol'],
            bottles,
          ],
          [
            'Conservas',
            [
              'Milho Verde em Conserva',
              'Ervilha em Conserva',
              'Sardinha em Óleo',
              'Atum Sólido',
              'Palmito Pupunha',
            ],
            small,
          ],
        ],
      ],
      [
        'Biscoitos e Doces',
        [
          [
            'Biscoitos',
            [
              'Biscoito Cream Cracker',
              'Biscoito Recheado de Chocolate',
              'Biscoito Maizena',
              'Biscoito de Polvilho',
            ],
            small,
          ],
          [
            'Doces',
            [
              'Goiabada Cascão',
              'Doce de Leite Pastoso',
              'Paçoca de Amendoim',
              'Chocolate ao Leite',
            ],
            small,
          ],
        ],
      ],
    ],
  },
  {
    name: 'Bebidas',
    colour: [200, 40, 52],
    sections: [
      [
        'Refrigerantes',
        [
          [
            'Refrigerantes',
            [
              'Refrigerante de Guaraná',
              'Refrigerante de Cola',
              'Refrigerante de Laranja',
              'Refrigerante Limão',
            ],
            bottles,
          ],
        ],
      ],
      [
        'Sucos e Chás',
        [
          [
            'Sucos',
            [
              'Suco de Uva Integral',
              'Néctar de Pêssego',
              'Suco de Laranja',
              'Refresco em Pó de Maracujá',
            ],
            bottles,
          ],
          ['Chás', ['Chá Mate Tostado', 'Chá de Camomila', 'Chá Verde'], packs],
        ],
      ],
      [
        'Águas',
        [['Águas', ['Água Mineral sem Gás', 'Água Mineral com Gás', 'Água de Coco'], bottles]],
      ],
      [
        'Cervejas e Destilados',
        [
          ['Cervejas', ['Cerveja Pilsen', 'Cerveja Puro Malte', 'Cerveja IPA'], bottles],
          ['Destilados', ['Cachaça Envelhecida', 'Vodka', 'Licor de Jabuticaba'], bottles],
        ],
      ],
    ],
  },
  {
    name: 'Higiene e Beleza',
    colour: [142, 68, 173],
    sections: [
      [
        'Cabelos',
        [
          [
            'Shampoos',
            ['Shampoo Hidratação Intensa', 'Shampoo Anticaspa', 'Shampoo Infantil'],
            care,
          ],
          [
            'Condicionadores',
            ['Condicionador Reparador', 'Creme de Pentear', 'Máscara Capilar'],
            care,
          ],
        ],
      ],
      [
        'Higiene Bucal',
        [
          [
            'Cremes Dentais',
            ['Creme Dental Branqueador', 'Creme Dental Menta', 'Enxaguante Bucal'],
            care,
          ],
          ['Escovas e Fios', ['Escova Dental Macia', 'Fio Dental'], packs],
        ],
      ],
      [
        'Banho',
        [
          [
            'Sabonetes',
            [
              'Sabonete em Barra Erva-Doce',
              'Sabonete Líquido Glicerina',
              'Sabonete Antibacteriano',
            ],
            care,
          ],
          ['Desodorantes', ['Desodorante Aerossol', 'Desodorante Roll-on'], care],
        ],
      ],
      [
        'Cuidados Pessoais',
        [
          ['Fraldas', ['Fralda Infantil', 'Lenço Umedecido', 'Fralda Geriátrica'], packs],
          ['Absorventes', ['Absorvente com Abas', 'Protetor Diário'], packs],
        ],
      ],
    ],
  },
  {
    name: 'Limpeza',
    colour: [30, 136, 229],
    sections: [
      [
        'Roupas',
        [
          ['Sabão', ['Sabão em Pó', 'Sabão Líquido', 'Sabão em Barra'], weights],
          ['Amaciantes', ['Amaciante Concentrado', 'Alvejante sem Cloro', 'Tira-Manchas'], bottles],
        ],
      ],
      [
        'Cozinha',
        [
          [
            'Detergentes',
            ['Detergente Líquido Neutro', 'Detergente Limão', 'Desengordurante'],
            bottles,
          ],
          ['Esponjas', ['Esponja Multiuso', 'Palha de Aço', 'Pano de Prato'], packs],
        ],
      ],
      [
        'Casa',
        [
          [
            'Desinfetantes',
            ['Desinfetante Lavanda', 'Água Sanitária', 'Limpador Multiuso'],
            bottles,
          ],
          ['Papéis', ['Papel Higiênico Folha Dupla', 'Papel Toalha', 'Guardanapo de Papel'], packs],
        ],
      ],
    ],
  },
  {
    name: 'Frios e Laticínios',
    colour: [0, 150, 136],
    sections: [
      [
        'Leites e Iogurtes',
        [
          [
            'Leites',
            ['Leite UHT Integral', 'Leite UHT Desnatado', 'Leite Semidesnatado Zero Lactose'],
            bottles,
          ],
          ['Iogurtes', ['Iogurte Natural', 'Iogurte de Morango', 'Bebida Láctea'], small],
        ],
      ],
      [
        'Queijos',
        [
          [
            'Queijos',
            [
              'Queijo Muçarela Fatiado',
              'Queijo Prato',
              'Requeijão Cremoso',
              'Queijo Minas Frescal',
            ],
            small,
          ],
        ],
      ],
      [
        'Frios',
        [
          [
            'Embutidos',
            ['Presunto Cozido', 'Mortadela', 'Salame Italiano', 'Peito de Peru Defumado'],
            small,
          ],
          ['Manteigas', ['Manteiga com Sal', 'Margarina Cremosa'], small],
        ],
      ],
    ],
  },
  {
    name: 'Padaria e Confeitaria',
    colour: [230, 160, 0],
    sections: [
      [
        'Pães',
        [
          [
            'Pães',
            ['Pão de Forma Tradicional', 'Pão Integral', 'Bisnaguinha', 'Pão de Queijo Congelado'],
            small,
          ],
        ],
      ],
      [
        'Bolos e Tortas',
        [
          ['Bolos', ['Bolo de Cenoura', 'Bolo de Fubá', 'Panetone de Frutas'], small],
          ['Misturas', ['Mistura para Bolo de Chocolate', 'Fermento em Pó', 'Gelatina'], small],
        ],
      ],
      [
        'Farinhas',
        [
          [
            'Farinhas',
            ['Farinha de Trigo', 'Farinha de Mandioca', 'Fubá Mimoso', 'Amido de Milho'],
            weights,
          ],
        ],
      ],
    ],
  },
  {
    name: 'Bazar e Utilidades',
    colour: [84, 110, 122],
    sections: [
      [
        'Utensílios',
        [
          ['Cozinha', ['Pote Plástico com Tampa', 'Garrafa Térmica', 'Jogo de Talheres'], packs],
          [
            'Descartáveis',
            ['Copo Descartável', 'Prato Descartável', 'Papel Alumínio', 'Filme PVC'],
            packs,
          ],
        ],
      ],
      [
        'Pilhas e Lâmpadas',
        [
          ['Pilhas', ['Pilha Alcalina AA', 'Pilha Alcalina AAA', 'Bateria 9V'], packs],
          ['Lâmpadas', ['Lâmpada LED Bulbo 9W', 'Lâmpada LED Tubular'], packs],
        ],
      ],
      ['Festa', [['Festa', ['Vela de Aniversário', 'Balão Látex', 'Chapéu de Festa'], packs]]],
    ],
  },
];

/** Words sometimes added to a product kind; they must fit any kind of product. */
export const VARIANTS = [
  'Tradicional',
  'Premium',
  'Original',
  'Seleção Especial',
  'Embalagem Econômica',
  'Kit Promocional',
  'Leve 3 Pague 2',
];

/** Invented brands; one in capitals and one with an apostrophe, as real data has. */
export const BRANDS = [
  'Bom Sabor',
  'Vale Dourado',
  'Terra Nativa',
  'Serra Azul',
  'Dona Quitéria',
  'Estrela do Sul',
  'Campo Belo',
  'Boa Safra',
  'Sítio Alegre',
  'Recanto Mineiro',
  'Nossa Mesa',
  'Pérola do Vale',
  'Sol Nascente',
  'Aroma Real',
  'Casa Nobre',
  'Doce Lar',
  'Brilho Fácil',
  'Pura Essência',
  'Flor de Lis',
  'Bem Cuidar',
  'Jequitibá',
  'Maré Alta',
  'Cantinho da Vovó',
  'Nutrivida',
  'Sabor de Minas',
  'Canaã',
  'Ipê Amarelo',
  'Grão de Ouro',
  'Luar do Sertão',
  'Frescor',
  'Lactovale',
  'KIBOM',
  "D'Ouro",
  'ÁGUA VIVA',
  'boa vista',
  'Úmbria',
];

/** [razão social, nome fantasia] of invented suppliers. */
export const SUPPLIERS: readonly (readonly [string, string])[] = [
  ['Distribuidora Aurora de Alimentos Ltda.', 'Aurora Distribuidora'],
  ['Comercial Irmãos Siqueira Ltda', 'Irmãos Siqueira'],
  ['Atacado São José Comércio de Alimentos S.A.', 'Atacado São José'],
  ['Indústria de Laticínios Vale Verde Ltda.', 'Laticínios Vale Verde'],
  ['Bebidas Nordeste Indústria e Comércio Ltda', 'Bebidas Nordeste'],
  ['Higiplus Cosméticos e Higiene Ltda.', 'Higiplus'],
  ['LIMPAMAIS PRODUTOS DE LIMPEZA LTDA', 'LimpaMais'],
  ['Moinho Paulista de Farinhas S.A.', 'Moinho Paulista'],
  ['Cooperativa Agroindustrial Três Rios', 'Coop. Três Rios'],
  ['Panificadora Pão Dourado Eireli', 'Pão Dourado'],
  ['Utilidades Domésticas Casa & Cia Ltda.', 'Casa & Cia'],
  ['Importadora Atlântico Sul Ltda', 'Atlântico Sul'],
  ['Frigorífico Boi Gordo Ltda.', 'Frigorífico Boi Gordo'],
  ['Torrefação Café do Ponto Ltda', 'Café do Ponto'],
];

/** Unit abbreviations of the unit rows; a product with two unit rows gets the first two. */
export const UNITS = ['UN', 'CX', 'PCT', 'KG', 'FD'];
