/**
 * The demo business: Bom Lar, a small chain of home and building-material stores around Campinas
 * (SP), with three shops and an online store. Everything here is fixed, so that every machine seeds
 * the same business; only the sales are drawn, day by day, in `sales.ts`.
 */
import { Random } from "./random";

export interface Store {
  /**
   * Ties the store to the rest of the file: SELLER_NAMES is keyed by it, and seller ids start from
   * it times 100, so store 3 has sellers 301 to 304. Changing an id here without changing that key
   * leaves the store with no sellers.
   */
  id: number;
  nome: string;
  cidade: string;
  /** Sales on an ordinary weekday, before the week, the season and the growth are applied. */
  baseSales: number;
  online: boolean;
}

/**
 * SELLERS walks this list in order, so the order of the stores is also the order of the sellers. A
 * store added here needs its own entry in SELLER_NAMES; without one it still exists but
 * contributes no sellers, because the lookup there falls back to an empty list.
 */
export const STORES: readonly Store[] = [
  { id: 1, nome: "Bom Lar Centro", cidade: "Campinas - SP", baseSales: 66, online: false },
  { id: 2, nome: "Bom Lar Taquaral", cidade: "Campinas - SP", baseSales: 52, online: false },
  { id: 3, nome: "Bom Lar Sumaré", cidade: "Sumaré - SP", baseSales: 40, online: false },
  { id: 4, nome: "Bom Lar Online", cidade: "Campinas - SP", baseSales: 26, online: true },
];

/**
 * A supplier is tied to products through its id alone: sections list supplier ids, and each
 * product receives one of them in supplierId.
 */
export interface Supplier {
  id: number;
  nome: string;
}

/**
 * The ids run from 11 to 23 and are repeated as bare numbers in the suppliers lists of
 * DEPARTMENT_SPECS. The compiler does not check that a number there exists here, so removing or
 * renumbering a supplier means updating those lists by hand.
 */
export const SUPPLIERS: readonly Supplier[] = [
  { id: 11, nome: "Ferragens Paulista Distribuidora Ltda" },
  { id: 12, nome: "Metalúrgica Ipê S.A." },
  { id: 13, nome: "Eletro Sul Materiais Elétricos" },
  { id: 14, nome: "Iluminar Comércio de Lâmpadas" },
  { id: 15, nome: "Hidrotec Indústria de Conexões" },
  { id: 16, nome: "Plásticos Serra Azul" },
  { id: 17, nome: "Tintas Cordilheira" },
  { id: 18, nome: "Pincéis Atlântico" },
  { id: 19, nome: "Casa Prática Utilidades" },
  { id: 20, nome: "Verde Vale Jardinagem" },
  { id: 21, nome: "Aquaclean Piscinas" },
  { id: 22, nome: "Brasa Forte Churrasqueiras" },
  { id: 23, nome: "Importadora Estrela Guia" },
];

/** When a product sells more than usual: Christmas goods, summer goods, winter goods. */
export type Season = "natal" | "verao" | "inverno";

/** How a product is counted at the till: by the piece, by the metre, or by the kilo. */
export type Unit = "un" | "m" | "kg";

/**
 * The short form in which a product is written by hand. Its id, section, department and supplier
 * are absent because PRODUCTS works them out from where the entry stands, and the optional fields
 * get their defaults there too.
 */
interface ProductSpec {
  nome: string;
  /**
   * The price of one unit as given by the unit field, so a cable at 3.49 with unit "m" costs 3.49
   * a metre, and nails at 21.9 with unit "kg" cost 21.9 a kilo.
   */
  preco: number;
  /**
   * Left out for goods counted by the piece; PRODUCTS then fills in "un".
   */
  unit?: Unit;
  /**
   * Left out for goods without a season; PRODUCTS turns that into null, so readers of Product test
   * for null and not for undefined.
   */
  season?: Season;
  /** How often it sells compared with others of its price (1 when omitted). */
  pop?: number;
}

/**
 * A section as written by hand, with its products inside it. The id is multiplied by 100 to number
 * those products, which leaves room for 99 of them: a hundredth product in section 101 would get
 * 10200, outside the 101xx range, and one more would take 10201, the first code of section 102.
 */
interface SectionSpec {
  id: number;
  nome: string;
  /**
   * Supplier ids dealt out to the products in turn, by position. The list must hold at least one
   * id: with an empty one the remainder is NaN, the lookup finds nothing and the products get
   * supplier 0, which is not in SUPPLIERS.
   */
  suppliers: readonly number[];
  /**
   * The order matters, since the position of a product sets both its id and its supplier. Adding
   * at the end keeps the existing codes; inserting, removing or moving an entry higher up shifts
   * the ids of those after it and may hand them to another supplier.
   */
  products: readonly ProductSpec[];
}

/**
 * The top level of the hand-written tree. Sections need no department field of their own, because
 * the flat lists take it from the department that encloses them.
 */
interface DepartmentSpec {
  id: number;
  nome: string;
  sections: readonly SectionSpec[];
}

/**
 * The single source for DEPARTMENTS, SECTIONS and PRODUCTS, which are flattened from it when the
 * module loads, so a change to the range of goods is made here and not in those lists. Section ids
 * follow the pattern of department id times 100 plus a counter, such as 203 for the third section
 * of department 2. The code does not derive or check this, so a new section has to keep its id
 * unique by hand.
 */
const DEPARTMENT_SPECS: readonly DepartmentSpec[] = [
  {
    id: 1,
    nome: "Ferramentas",
    sections: [
      {
        id: 101,
        nome: "Ferramentas Elétricas",
        suppliers: [11, 12],
        products: [
          { nome: "Furadeira de Impacto 650W", preco: 289.9 },
          { nome: "Parafusadeira a Bateria 12V", preco: 349.9 },
          { nome: "Esmerilhadeira Angular 4.1/2 820W", preco: 259.9 },
          { nome: "Serra Tico-Tico 500W", preco: 239.9 },
          { nome: "Lixadeira Orbital 240W", preco: 219.9 },
          { nome: "Soprador Térmico 2000W", preco: 189.9 },
          { nome: "Jogo de Brocas para Concreto 5 Peças", preco: 34.9, pop: 2 },
          { nome: "Disco de Corte para Ferro 4.1/2", preco: 6.9, pop: 3 },
        ],
      },
      {
        id: 102,
        nome: "Ferramentas Manuais",
        suppliers: [11, 12],
        products: [
          { nome: "Martelo de Unha 27mm", preco: 39.9 },
          { nome: "Jogo de Chaves de Fenda e Phillips 6 Peças", preco: 44.9 },
          { nome: 'Alicate Universal 8"', preco: 36.9 },
          { nome: "Trena 5m", preco: 24.9, pop: 2 },
          { nome: "Nível de Alumínio 40cm", preco: 32.9 },
          { nome: "Serrote 20 Polegadas", preco: 42.9 },
          { nome: "Estilete Profissional 18mm", preco: 14.9, pop: 2 },
          { nome: "Caixa de Ferramentas Plástica 16 Polegadas", preco: 59.9 },
        ],
      },
      {
        id: 103,
        nome: "Fixação",
        suppliers: [11, 12],
        products: [
          { nome: "Parafuso Chipboard 4,0x40 (cento)", preco: 12.9, pop: 3 },
          { nome: "Bucha Nylon S8 (cento)", preco: 9.9, pop: 3 },
          { nome: "Prego com Cabeça 17x27", preco: 21.9, unit: "kg", pop: 2 },
          { nome: "Arame Recozido nº 18", preco: 18.9, unit: "kg" },
          { nome: "Abraçadeira de Nylon 200mm (cento)", preco: 11.9, pop: 2 },
          { nome: "Cola de Contato 750g", preco: 39.9 },
          { nome: "Fita Veda Rosca 18mm x 25m", preco: 7.9, pop: 3 },
          { nome: "Silicone Acético Incolor 280g", preco: 19.9, pop: 2 },
        ],
      },
    ],
  },
  {
    id: 2,
    nome: "Material Elétrico",
    sections: [
      {
        id: 201,
        nome: "Fios e Cabos",
        suppliers: [13],
        products: [
          { nome: "Cabo Flexível 2,5mm Azul", preco: 3.49, unit: "m", pop: 3 },
          { nome: "Cabo Flexível 2,5mm Vermelho", preco: 3.49, unit: "m", pop: 3 },
          { nome: "Cabo Flexível 4,0mm Preto", preco: 5.29, unit: "m", pop: 2 },
          { nome: "Cabo Flexível 6,0mm Verde", preco: 7.99, unit: "m" },
          { nome: "Cabo PP 2x1,5mm", preco: 4.59, unit: "m" },
          { nome: "Extensão Elétrica 5m 3 Tomadas", preco: 39.9 },
          { nome: "Fita Isolante 19mm x 20m", preco: 8.9, pop: 3 },
        ],
      },
      {
        id: 202,
        nome: "Iluminação",
        suppliers: [14, 13],
        products: [
          { nome: "Lâmpada LED Bulbo 9W Branca", preco: 9.9, pop: 4 },
          { nome: "Lâmpada LED Bulbo 15W Branca", preco: 15.9, pop: 3 },
          { nome: "Luminária Plafon LED 18W Sobrepor", preco: 49.9 },
          { nome: "Refletor LED 50W", preco: 69.9 },
          { nome: "Arandela Externa Preta", preco: 79.9 },
          { nome: "Pisca-Pisca 100 LEDs Branco Quente", preco: 29.9, season: "natal", pop: 3 },
          { nome: "Cascata de LED 300 Lâmpadas", preco: 79.9, season: "natal" },
          { nome: "Ventilador de Coluna 40cm", preco: 229.9, season: "verao" },
          { nome: "Ventilador de Teto 3 Pás", preco: 389.9, season: "verao" },
        ],
      },
      {
        id: 203,
        nome: "Tomadas e Interruptores",
        suppliers: [13],
        products: [
          { nome: "Tomada 2P+T 10A Branca", preco: 12.9, pop: 3 },
          { nome: "Tomada 2P+T 20A Branca", preco: 14.9, pop: 2 },
          { nome: "Interruptor Simples Branco", preco: 11.9, pop: 2 },
          { nome: "Disjuntor Unipolar 20A", preco: 16.9, pop: 2 },
          { nome: "Disjuntor Bipolar 40A", preco: 49.9 },
          { nome: "Quadro de Distribuição 12 Disjuntores", preco: 89.9 },
          { nome: "Chuveiro Elétrico 7500W", preco: 119.9, season: "inverno", pop: 2 },
          { nome: "Resistência para Chuveiro 7500W", preco: 34.9, season: "inverno", pop: 2 },
        ],
      },
    ],
  },
  {
    id: 3,
    nome: "Hidráulica",
    sections: [
      {
        id: 301,
        nome: "Tubos e Conexões",
        suppliers: [15, 16],
        products: [
          { nome: "Tubo PVC Soldável 25mm 6m", preco: 32.9, pop: 2 },
          { nome: "Tubo PVC Esgoto 100mm 6m", preco: 79.9 },
          { nome: "Joelho 90° Soldável 25mm", preco: 1.49, pop: 4 },
          { nome: "Luva Soldável 25mm", preco: 1.19, pop: 3 },
          { nome: "Adesivo Plástico para PVC 175g", preco: 17.9, pop: 2 },
          { nome: "Mangueira Cristal 3/4", preco: 4.9, unit: "m" },
          { nome: "Sifão Sanfonado Universal", preco: 14.9, pop: 2 },
        ],
      },
      {
        id: 302,
        nome: "Metais Sanitários",
        suppliers: [15],
        products: [
          { nome: "Torneira de Cozinha Bica Móvel Cromada", preco: 89.9 },
          { nome: "Torneira para Lavatório Cromada", preco: 69.9 },
          { nome: "Misturador Monocomando para Cozinha", preco: 329.9 },
          { nome: "Ducha Higiênica com Registro", preco: 99.9 },
          { nome: "Kit Acessórios para Banheiro 5 Peças", preco: 129.9 },
          { nome: "Assento Sanitário Almofadado Branco", preco: 59.9 },
          { nome: "Engate Flexível 40cm", preco: 12.9, pop: 3 },
        ],
      },
      {
        id: 303,
        nome: "Caixas d'Água e Registros",
        suppliers: [16, 15],
        products: [
          { nome: "Caixa d'Água Polietileno 500L", preco: 339.9 },
          { nome: "Caixa d'Água Polietileno 1000L", preco: 519.9 },
          { nome: "Registro de Gaveta 3/4", preco: 44.9 },
          { nome: "Registro de Pressão 3/4", preco: 49.9 },
          { nome: "Boia para Caixa d'Água 3/4", preco: 24.9 },
          { nome: "Bomba Periférica 1/2 CV", preco: 289.9 },
        ],
      },
    ],
  },
  {
    id: 4,
    nome: "Tintas",
    sections: [
      {
        id: 401,
        nome: "Tintas Imobiliárias",
        suppliers: [17],
        products: [
          { nome: "Tinta Acrílica Fosca Branco Neve 18L", preco: 299.9, pop: 2 },
          { nome: "Tinta Acrílica Fosca Branco Neve 3,6L", preco: 89.9, pop: 2 },
          { nome: "Tinta Acrílica Semibrilho Palha 3,6L", preco: 99.9 },
          { nome: "Tinta Látex PVA Branco 18L", preco: 169.9 },
          { nome: "Esmalte Sintético Brilhante Branco 900ml", preco: 49.9 },
          { nome: "Massa Corrida PVA 25kg", preco: 79.9 },
          { nome: "Selador Acrílico 18L", preco: 139.9 },
          { nome: "Impermeabilizante para Lajes 18kg", preco: 259.9, season: "verao" },
        ],
      },
      {
        id: 402,
        nome: "Acessórios de Pintura",
        suppliers: [18],
        products: [
          { nome: "Rolo de Lã 23cm com Cabo", preco: 29.9, pop: 2 },
          { nome: 'Trincha 2"', preco: 12.9, pop: 2 },
          { nome: "Bandeja para Pintura", preco: 11.9, pop: 2 },
          { nome: "Fita Crepe 48mm x 50m", preco: 14.9, pop: 3 },
          { nome: "Lixa d'Água Grão 220", preco: 2.49, pop: 4 },
          { nome: "Lona Plástica Preta 4x5m", preco: 24.9 },
        ],
      },
      {
        id: 403,
        nome: "Vernizes e Solventes",
        suppliers: [17],
        products: [
          { nome: "Verniz Marítimo Brilhante 900ml", preco: 54.9 },
          { nome: "Stain Impregnante Imbuia 3,6L", preco: 169.9 },
          { nome: "Aguarrás 900ml", preco: 22.9, pop: 2 },
          { nome: "Thinner 900ml", preco: 24.9, pop: 2 },
          { nome: "Removedor de Tintas 1L", preco: 36.9 },
        ],
      },
    ],
  },
  {
    id: 5,
    nome: "Utilidades Domésticas",
    sections: [
      {
        id: 501,
        nome: "Cozinha",
        suppliers: [19],
        products: [
          { nome: "Jogo de Panelas Antiaderente 5 Peças", preco: 249.9 },
          { nome: "Frigideira Antiaderente 24cm", preco: 69.9 },
          { nome: "Jogo de Facas Inox 6 Peças", preco: 79.9 },
          { nome: "Garrafa Térmica 1L", preco: 59.9 },
          { nome: "Potes Herméticos Kit 5 Peças", preco: 49.9, pop: 2 },
          { nome: "Escorredor de Louças Inox", preco: 89.9 },
          { nome: "Jogo de Copos de Vidro 6 Peças", preco: 34.9 },
        ],
      },
      {
        id: 502,
        nome: "Organização",
        suppliers: [19, 16],
        products: [
          { nome: "Caixa Organizadora 40L com Tampa", preco: 44.9, pop: 2 },
          { nome: "Cabide de Veludo Kit 10", preco: 34.9 },
          { nome: "Sapateira Vertical 10 Pares", preco: 79.9 },
          { nome: "Varal de Chão com Abas", preco: 119.9 },
          { nome: "Prateleira de Aço 5 Níveis", preco: 189.9 },
          { nome: "Escada de Alumínio 5 Degraus", preco: 199.9 },
        ],
      },
      {
        id: 503,
        nome: "Limpeza",
        suppliers: [19],
        products: [
          { nome: "Balde Plástico 12L", preco: 14.9, pop: 2 },
          { nome: "Vassoura de Pelo Macia", preco: 24.9, pop: 2 },
          { nome: "Rodo de Alumínio 60cm", preco: 29.9 },
          { nome: "Mop Giratório com Balde", preco: 119.9 },
          { nome: "Pano de Chão Alvejado", preco: 6.9, pop: 4 },
          { nome: "Lixeira Inox com Pedal 12L", preco: 129.9 },
        ],
      },
    ],
  },
  {
    id: 6,
    nome: "Jardim e Lazer",
    sections: [
      {
        id: 601,
        nome: "Jardinagem",
        suppliers: [20],
        products: [
          { nome: "Mangueira de Jardim 30m com Esguicho", preco: 119.9, season: "verao" },
          { nome: "Terra Vegetal Adubada 25kg", preco: 19.9, pop: 2 },
          { nome: "Vaso de Polietileno 40cm", preco: 44.9 },
          { nome: "Adubo NPK 10-10-10 1kg", preco: 16.9, pop: 2 },
          { nome: "Tesoura de Poda 8 Polegadas", preco: 49.9 },
          { nome: "Cortador de Grama Elétrico 1200W", preco: 549.9, season: "verao" },
        ],
      },
      {
        id: 602,
        nome: "Piscina",
        suppliers: [21],
        products: [
          { nome: "Cloro Granulado para Piscina 10kg", preco: 249.9, season: "verao" },
          { nome: "Pastilha de Cloro 200g", preco: 9.9, season: "verao", pop: 3 },
          { nome: "Piscina Inflável 2400L", preco: 279.9, season: "verao" },
          { nome: "Peneira para Piscina com Cabo", preco: 59.9, season: "verao" },
        ],
      },
      {
        id: 603,
        nome: "Churrasco",
        suppliers: [22],
        products: [
          { nome: "Churrasqueira a Carvão Tambor", preco: 249.9 },
          { nome: "Carvão Vegetal 5kg", preco: 29.9, pop: 4 },
          { nome: "Grelha de Aço Inox 50x40cm", preco: 89.9 },
          { nome: "Kit Churrasco Inox 3 Peças", preco: 69.9, season: "natal" },
          { nome: "Espeto de Aço Inox 65cm", preco: 14.9, pop: 2 },
        ],
      },
    ],
  },
  {
    id: 7,
    nome: "Decoração",
    sections: [
      {
        id: 701,
        nome: "Natal",
        suppliers: [23],
        products: [
          { nome: "Árvore de Natal 1,80m 580 Galhos", preco: 399.9, season: "natal" },
          { nome: "Árvore de Natal 1,20m 220 Galhos", preco: 179.9, season: "natal" },
          { nome: "Bolas de Natal Vermelhas Kit 12", preco: 29.9, season: "natal", pop: 3 },
          { nome: "Guirlanda de Natal 40cm", preco: 49.9, season: "natal" },
          { nome: "Presépio Resina 11 Peças", preco: 149.9, season: "natal" },
        ],
      },
      {
        id: 702,
        nome: "Casa e Decoração",
        suppliers: [19, 23],
        products: [
          { nome: "Tapete Sala 1,50x2,00m", preco: 159.9 },
          { nome: "Cortina Blackout 2,80x2,30m", preco: 139.9, season: "verao" },
          { nome: "Espelho Redondo 60cm", preco: 119.9 },
          { nome: "Almofada Decorativa 45x45cm", preco: 34.9, pop: 2 },
          { nome: "Relógio de Parede 30cm", preco: 49.9 },
        ],
      },
    ],
  },
];

/**
 * The flat form of a department, without its sections; sections and products point back to it by
 * id.
 */
export interface Department {
  id: number;
  nome: string;
}

export interface Section {
  id: number;
  /**
   * Copied from the enclosing department in DEPARTMENT_SPECS, not computed from the section id, so
   * moving a section under another department changes this value even when its own id stays the
   * same.
   */
  departmentId: number;
  nome: string;
}

/**
 * The complete form of a product, with no optional fields: the defaults are already filled in and
 * the links to section, department and supplier are plain ids.
 */
export interface Product {
  /** The product code shown in the ranking: its section's code followed by two digits. */
  id: number;
  nome: string;
  sectionId: number;
  /**
   * Also reachable through the section, but repeated here so that grouping by department needs no
   * lookup. Both values come from the same branch of the tree, so they agree.
   */
  departmentId: number;
  /**
   * Picked from the section's suppliers by position. In section 202, with suppliers 14 and 13, the
   * first product gets 14, the second 13, the third 14 again.
   */
  supplierId: number;
  /** Price in reais at the start of 2024; later years carry the yearly price increase. */
  preco: number;
  unit: Unit;
  /**
   * Null means the product belongs to none of the three seasons.
   */
  season: Season | null;
  /**
   * A relative weight, not a number of sales: 3 stands for three times the frequency of a product
   * of similar price that has 1.
   */
  pop: number;
}

/**
 * Copies just the id and the name, so the nested sections do not travel along with the flat rows.
 */
export const DEPARTMENTS: readonly Department[] = DEPARTMENT_SPECS.map(({ id, nome }) => ({ id, nome }));

/**
 * One row for each section, in the order of the tree. The outer flatMap joins the lists of the
 * departments into one, and the inner map still sees the department, which is how its id reaches
 * the row.
 */
export const SECTIONS: readonly Section[] = DEPARTMENT_SPECS.flatMap((d) =>
  d.sections.map((s) => ({ id: s.id, departmentId: d.id, nome: s.nome })),
);

/**
 * Walks departments, sections and products in order and gives each product its code and its links.
 * "Trena 5m" is the fourth product of section 102, so i is 3: its id is 102 * 100 + 3 + 1 = 10204,
 * and with suppliers 11 and 12 the remainder 3 % 2 = 1 selects supplier 12. The defaults use ??
 * and not ||, so an explicit pop of 0 would be kept.
 */
export const PRODUCTS: readonly Product[] = DEPARTMENT_SPECS.flatMap((d) =>
  d.sections.flatMap((s) =>
    s.products.map((p, i) => ({
      id: s.id * 100 + i + 1,
      nome: p.nome,
      sectionId: s.id,
      departmentId: d.id,
      supplierId: s.suppliers[i % s.suppliers.length] ?? 0,
      preco: p.preco,
      unit: p.unit ?? "un",
      season: p.season ?? null,
      pop: p.pop ?? 1,
    })),
  ),
);

/**
 * A person or a sales channel that sells for one store. The id holds the store number in its
 * hundreds, but storeId is the field to join on.
 */
export interface Seller {
  id: number;
  storeId: number;
  nome: string;
  /** Share of the store's sales compared with its colleagues. */
  weight: number;
}

/**
 * Keyed by store id. The place in each list is significant: it gives the seller's id and weight,
 * so swapping two names swaps their numbers and their shares, and a new name belongs at the end.
 */
const SELLER_NAMES: Record<number, readonly string[]> = {
  1: [
    "Ana Paula Ferreira",
    "Carlos Eduardo Lima",
    "Juliana Martins",
    "Roberto Carlos Souza",
    "Fernanda Oliveira",
    "Marcos Vinícius Rocha",
  ],
  2: ["Patrícia Gomes", "João Batista Alves", "Luciana Ribeiro", "Anderson Pereira", "Camila Duarte"],
  3: ["Rafael Moreira", "Simone Cardoso", "Wagner Teixeira", "Débora Nunes"],
  4: ["Atendimento Online", "Televendas - Renata Campos"],
};

/**
 * Numbers the sellers within their store and gives them falling weights by position. The sixth
 * seller of store 1 becomes 106 with weight 0.55, and a seventh would get the fallback 0.5. The
 * weights do not add up to 1: they total 5.6 in store 1 and 2.5 in store 4, so a share has to be
 * taken against the store's own total, which makes the first seller's 1.4 a quarter of store 1 but
 * 56% of store 4.
 */
export const SELLERS: readonly Seller[] = STORES.flatMap((store) =>
  (SELLER_NAMES[store.id] ?? []).map((nome, i) => ({
    id: store.id * 100 + i + 1,
    storeId: store.id,
    nome,
    weight: [1.4, 1.1, 1, 0.85, 0.7, 0.55][i] ?? 0.5,
  })),
);

/**
 * People and companies share this one type and one list, and the company flag tells them apart.
 */
export interface Customer {
  /**
   * People are numbered from 1001 and companies from 5001, which gives 1001 to 1900 and 5001 to
   * 5018 with the present lists.
   */
  id: number;
  nome: string;
  /** Builders and companies: they place the big orders. */
  company: boolean;
}

/**
 * Names are drawn from this list by the seeded generator, so adding, removing or reordering
 * entries here or in SURNAMES can change the name behind existing customer ids.
 */
const FIRST_NAMES = [
  "Maria",
  "José",
  "Antônio",
  "João",
  "Francisca",
  "Ana",
  "Luiz",
  "Paulo",
  "Carlos",
  "Manoel",
  "Pedro",
  "Adriana",
  "Juliana",
  "Márcia",
  "Fernanda",
  "Patrícia",
  "Aline",
  "Sandra",
  "Lucas",
  "Marcos",
  "Rafael",
  "Daniel",
  "Bruno",
  "Eduardo",
  "Felipe",
  "Gabriel",
  "Rodrigo",
  "Tatiane",
  "Vanessa",
  "Cristiane",
  "Renata",
  "Camila",
  "Larissa",
  "Thiago",
  "Gustavo",
  "Mateus",
  "Letícia",
  "Beatriz",
  "Raimundo",
  "Sebastião",
  "Conceição",
  "Helena",
  "Vitória",
  "Leandro",
  "Fábio",
];
/**
 * Used for the first and for the optional second surname. With 45 first names and 36 surnames
 * there are 1,620 names with one surname alone, well above the 900 that CUSTOMERS asks for.
 */
const SURNAMES = [
  "Silva",
  "Santos",
  "Oliveira",
  "Souza",
  "Rodrigues",
  "Ferreira",
  "Alves",
  "Pereira",
  "Lima",
  "Gomes",
  "Costa",
  "Ribeiro",
  "Martins",
  "Carvalho",
  "Almeida",
  "Lopes",
  "Soares",
  "Fernandes",
  "Vieira",
  "Barbosa",
  "Rocha",
  "Dias",
  "Nascimento",
  "Andrade",
  "Moreira",
  "Nunes",
  "Marques",
  "Machado",
  "Mendes",
  "Freitas",
  "Cardoso",
  "Ramos",
  "Gonçalves",
  "Santana",
  "Teixeira",
  "Araújo",
];
/**
 * Taken in this order and without any draw, so the first entry is customer 5001. Appending a
 * company leaves the other customers' ids as they are.
 */
const COMPANY_NAMES = [
  "Construtora Horizonte Ltda",
  "Reformas Paiva & Filhos",
  "Condomínio Residencial Jequitibá",
  "Pinturas Bandeirantes ME",
  "Instaladora Elétrica Luz Viva",
  "Construtora Alicerce Campinas",
  "Hidráulica Rápida Serviços",
  "Colégio Integração",
  "Padaria Pão de Cada Dia",
  "Imobiliária Bosque Verde",
  "Empreiteira Três Irmãos",
  "Clínica Santa Luzia",
  "Restaurante Sabor Caipira",
  "Manutenção Predial Sigma",
  "Condomínio Parque das Flores",
  "Marcenaria Arte em Madeira",
  "Hotel Estância Sumaré",
  "Oficina Mecânica Zé do Pneu",
];

/** The store's registered customers: people first, then the companies. */
export const CUSTOMERS: readonly Customer[] = (() => {
  // The seed is a constant and the generator is local to this function, so draws made elsewhere
  // cannot disturb the names. Another seed would put other names behind the same ids.
  const random = new Random(0x70b1a5);
  // A set drops a name that is drawn twice, so no two people share a full name. It also keeps the
  // order of insertion, and the ids given out below depend on that.
  const people = new Set<string>();
  // Counts distinct names, not draws, so a repeated name just costs another round. The name lists
  // must be able to form at least 900 different names, or the loop would not end.
  while (people.size < 900) {
    // Drawn before the first name and the first surname, although it is printed last. The order of
    // the calls is part of the result: moving this line below the next one would change the
    // generated names.
    const second = random.chance(0.55) ? ` ${random.pick(SURNAMES)}` : "";
    people.add(`${random.pick(FIRST_NAMES)} ${random.pick(SURNAMES)}${second}`);
  }
  // The first name drawn becomes 1001 and the 900th 1900. The people could grow to 4,000 before
  // their ids reached 5001, where the companies begin.
  const list: Customer[] = [...people].map((nome, i) => ({ id: 1001 + i, nome, company: false }));
  COMPANY_NAMES.forEach((nome, i) => list.push({ id: 5001 + i, nome, company: true }));
  return list;
})();

/** The name a sale without a registered customer carries. */
export const WALK_IN_CUSTOMER = "CONSUMIDOR FINAL";
