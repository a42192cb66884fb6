/**
 * Name pools of the generated catalogue: well-known works under their Spanish and English titles,
 * release tags as providers write them, channel names, and adult names for the adult categories.
 */

export interface Work {
  /**
   * The search library stores only the cleaned form, so 'Parásitos' is answered as 'parasitos'. A
   * translated title gets a row of its own, and a title query matches when the cleaned title
   * contains it, or contains each of its words.
   */
  title: string;
  /**
   * Ties language versions together with the director: buildLibrary keys a work by kind, year and
   * director, so 'El Padrino' and 'The Godfather' both become 'm|1972|Francis Ford Coppola'. A
   * differing year splits the pair, and one title then no longer answers the other. Two separate
   * works by one director in the same year would share a key and be answered as one.
   */
  year: number;
  /**
   * The search library reads no genre, so a change here leaves search answers as they are.
   */
  genre: string;
  /**
   * One name only, because buildLibrary passes the whole string on as a single person, where it
   * splits the cast. The text also goes uncleaned into the work key, so rows of one work need the
   * same spelling down to the accents: 'Álex Pina' against 'Alex Pina' would part 'La Casa de
   * Papel' from 'Money Heist'.
   */
  director: string;
  /**
   * Split at each comma and trimmed, so 'Marlon Brando, Al Pacino, James Caan' gives three people;
   * a comma inside one name would cut it in two. Someone who is also listed as a director is
   * reported under 'Directing', whichever row comes first.
   */
  cast: string;
}

/**
 * Builds a row from positional arguments, which keeps each work on one line. Genre, director and
 * cast are neighbouring strings, so the compiler accepts them in the wrong order; a swapped genre
 * and director would end up in the work key and the list of people.
 */
const w = (title: string, year: number, genre: string, director: string, cast: string): Work => ({
  title,
  year,
  genre,
  director,
  cast,
});

/**
 * Row order shows in search answers: the titles of one work come out as listed here, so 'the
 * godfather' yields 'el padrino' first. It also settles partial names, where the first person
 * added wins: 'tom ha' finds Tom Hanks from 'Toy Story' before Tom Hardy, whose rows buildLibrary
 * appends after this list.
 */
export const MOVIE_WORKS: readonly Work[] = [
  w('El Padrino', 1972, 'Crime, Drama', 'Francis Ford Coppola', 'Marlon Brando, Al Pacino, James Caan'),
  w('The Godfather', 1972, 'Crime, Drama', 'Francis Ford Coppola', 'Marlon Brando, Al Pacino, James Caan'),
  w('Hombre Araña', 2002, 'Action, Adventure', 'Sam Raimi', 'Tobey Maguire, Kirsten Dunst, Willem Dafoe'),
  w('Spider-Man', 2002, 'Action, Adventure', 'Sam Raimi', 'Tobey Maguire, Kirsten Dunst, Willem Dafoe'),
  w('Star Wars', 1977, 'Science Fiction, Adventure', 'George Lucas', 'Mark Hamill, Harrison Ford, Carrie Fisher'),
  w('La Guerra de las Galaxias', 1977, 'Science Fiction, Adventure', 'George Lucas', 'Mark Hamill, Harrison Ford, Carrie Fisher'),
  w('Up', 2009, 'Animation, Family', 'Pete Docter', 'Ed Asner, Christopher Plummer, Jordan Nagai'),
  w('Una Aventura de Altura', 2009, 'Animation, Family', 'Pete Docter', 'Ed Asner, Christopher Plummer, Jordan Nagai'),
  w('Titanic', 1997, 'Drama, Romance', 'James Cameron', 'Leonardo DiCaprio, Kate Winslet, Billy Zane'),
  w('El Rey León', 1994, 'Animation, Family', 'Roger Allers', 'Matthew Broderick, James Earl Jones, Jeremy Irons'),
  w('The Lion King', 1994, 'Animation, Family', 'Roger Allers', 'Matthew Broderick, James Earl Jones, Jeremy Irons'),
  w('Volver al Futuro', 1985, 'Science Fiction, Comedy', 'Robert Zemeckis', 'Michael J. Fox, Christopher Lloyd, Lea Thompson'),
  w('Back to the Future', 1985, 'Science Fiction, Comedy', 'Robert Zemeckis', 'Michael J. Fox, Christopher Lloyd, Lea Thompson'),
  w('Tiburón', 1975, 'Thriller', 'Steven Spielberg', 'Roy Scheider, Robert Shaw, Richard Dreyfuss'),
  w('Jaws', 1975, 'Thriller', 'Steven Spielberg', 'Roy Scheider, Robert Shaw, Richard Dreyfuss'),
  w('El Señor de los Anillos: La Comunidad del Anillo', 2001, 'Fantasy, Adventure', 'Peter Jackson', 'Elijah Wood, Ian McKellen, Viggo Mortensen'),
  w('The Lord of the Rings: The Fellowship of the Ring', 2001, 'Fantasy, Adventure', 'Peter Jackson', 'Elijah Wood, Ian McKellen, Viggo Mortensen'),
  w('Buscando a Nemo', 2003, 'Animation, Family', 'Andrew Stanton', 'Albert Brooks, Ellen DeGeneres, Alexander Gould'),
  w('Finding Nemo', 2003, 'Animation, Family', 'Andrew Stanton', 'Albert Brooks, Ellen DeGeneres, Alexander Gould'),
  w('Matrix', 1999, 'Science Fiction, Action', 'Lana Wachowski', 'Keanu Reeves, Laurence Fishburne, Carrie-Anne Moss'),
  w('The Matrix', 1999, 'Science Fiction, Action', 'Lana Wachowski', 'Keanu Reeves, Laurence Fishburne, Carrie-Anne Moss'),
  w('Parásitos', 2019, 'Thriller, Drama', 'Bong Joon-ho', 'Song Kang-ho, Lee Sun-kyun, Cho Yeo-jeong'),
  w('Parasite', 2019, 'Thriller, Drama', 'Bong Joon-ho', 'Song Kang-ho, Lee Sun-kyun, Cho Yeo-jeong'),
  w('Coco', 2017, 'Animation, Family', 'Lee Unkrich', 'Anthony Gonzalez, Gael García Bernal, Benjamin Bratt'),
  w('Intensamente', 2015, 'Animation, Comedy', 'Pete Docter', 'Amy Poehler, Phyllis Smith, Bill Hader'),
  w('Inside Out', 2015, 'Animation, Comedy', 'Pete Docter', 'Amy Poehler, Phyllis Smith, Bill Hader'),
  w('El Laberinto del Fauno', 2006, 'Fantasy, Drama', 'Guillermo del Toro', 'Ivana Baquero, Sergi López, Maribel Verdú'),
  w("Pan's Labyrinth", 2006, 'Fantasy, Drama', 'Guillermo del Toro', 'Ivana Baquero, Sergi López, Maribel Verdú'),
  w('Toy Story', 1995, 'Animation, Family', 'John Lasseter', 'Tom Hanks, Tim Allen, Don Rickles'),
  w('Forrest Gump', 1994, 'Drama, Comedy', 'Robert Zemeckis', 'Tom Hanks, Robin Wright, Gary Sinise'),
  w('Gladiador', 2000, 'Action, Drama', 'Ridley Scott', 'Russell Crowe, Joaquin Phoenix, Connie Nielsen'),
  w('Gladiator', 2000, 'Action, Drama', 'Ridley Scott', 'Russell Crowe, Joaquin Phoenix, Connie Nielsen'),
  w('Los Vengadores', 2012, 'Action, Science Fiction', 'Joss Whedon', 'Robert Downey Jr., Chris Evans, Scarlett Johansson'),
  w('The Avengers', 2012, 'Action, Science Fiction', 'Joss Whedon', 'Robert Downey Jr., Chris Evans, Scarlett Johansson'),
  w('Amélie', 2001, 'Comedy, Romance', 'Jean-Pierre Jeunet', 'Audrey Tautou, Mathieu Kassovitz'),
  w('Relatos Salvajes', 2014, 'Comedy, Drama', 'Damián Szifron', 'Ricardo Darín, Oscar Martínez, Leonardo Sbaraglia'),
  w('El Secreto de sus Ojos', 2009, 'Drama, Thriller', 'Juan José Campanella', 'Ricardo Darín, Soledad Villamil'),
  w('Roma', 2018, 'Drama', 'Alfonso Cuarón', 'Yalitza Aparicio, Marina de Tavira'),
  w('Interestelar', 2014, 'Science Fiction, Drama', 'Christopher Nolan', 'Matthew McConaughey, Anne Hathaway, Jessica Chastain'),
  w('Interstellar', 2014, 'Science Fiction, Drama', 'Christopher Nolan', 'Matthew McConaughey, Anne Hathaway, Jessica Chastain'),
  w('El Origen', 2010, 'Science Fiction, Action', 'Christopher Nolan', 'Leonardo DiCaprio, Joseph Gordon-Levitt, Elliot Page'),
  w('Inception', 2010, 'Science Fiction, Action', 'Christopher Nolan', 'Leonardo DiCaprio, Joseph Gordon-Levitt, Elliot Page'),
  w('Frozen: Una Aventura Congelada', 2013, 'Animation, Family', 'Chris Buck', 'Kristen Bell, Idina Menzel, Josh Gad'),
  w('Frozen', 2013, 'Animation, Family', 'Chris Buck', 'Kristen Bell, Idina Menzel, Josh Gad'),
  w('Mi Villano Favorito', 2010, 'Animation, Comedy', 'Pierre Coffin', 'Steve Carell, Jason Segel, Russell Brand'),
  w('Despicable Me', 2010, 'Animation, Comedy', 'Pierre Coffin', 'Steve Carell, Jason Segel, Russell Brand'),
  w('Joker', 2019, 'Crime, Drama', 'Todd Phillips', 'Joaquin Phoenix, Robert De Niro, Zazie Beetz'),
  w('Hotel Transylvania', 2012, 'Animation, Comedy', 'Genndy Tartakovsky', 'Adam Sandler, Andy Samberg, Selena Gomez'),
  w('Los Increíbles', 2004, 'Animation, Action', 'Brad Bird', 'Craig T. Nelson, Holly Hunter, Samuel L. Jackson'),
  w('The Incredibles', 2004, 'Animation, Action', 'Brad Bird', 'Craig T. Nelson, Holly Hunter, Samuel L. Jackson'),
  w('Dune', 2021, 'Science Fiction, Adventure', 'Denis Villeneuve', 'Timothée Chalamet, Rebecca Ferguson, Oscar Isaac'),
  w('Oppenheimer', 2023, 'Drama, History', 'Christopher Nolan', 'Cillian Murphy, Emily Blunt, Matt Damon'),
];

/**
 * Keyed with 's' where films get 'm', so a series and a film of the same year and director stay
 * separate works. People are shared across both lists, though: 'steve carell' answers the titles
 * of 'Mi Villano Favorito' and 'Despicable Me', then 'The Office'. The director slot takes one
 * name here too, even for a show with several creators.
 */
export const SERIES_WORKS: readonly Work[] = [
  w('Breaking Bad', 2008, 'Drama, Crime', 'Vince Gilligan', 'Bryan Cranston, Aaron Paul, Anna Gunn'),
  w('La Casa de Papel', 2017, 'Crime, Thriller', 'Álex Pina', 'Úrsula Corberó, Álvaro Morte, Itziar Ituño'),
  w('Money Heist', 2017, 'Crime, Thriller', 'Álex Pina', 'Úrsula Corberó, Álvaro Morte, Itziar Ituño'),
  w('Juego de Tronos', 2011, 'Fantasy, Drama', 'David Benioff', 'Emilia Clarke, Kit Harington, Peter Dinklage'),
  w('Game of Thrones', 2011, 'Fantasy, Drama', 'David Benioff', 'Emilia Clarke, Kit Harington, Peter Dinklage'),
  w('Stranger Things', 2016, 'Science Fiction, Horror', 'Matt Duffer', 'Millie Bobby Brown, Finn Wolfhard, Winona Ryder'),
  w('Los Simpson', 1989, 'Animation, Comedy', 'Matt Groening', 'Dan Castellaneta, Julie Kavner, Nancy Cartwright'),
  w('The Simpsons', 1989, 'Animation, Comedy', 'Matt Groening', 'Dan Castellaneta, Julie Kavner, Nancy Cartwright'),
  w('Élite', 2018, 'Drama, Thriller', 'Carlos Montero', 'Itzan Escamilla, Miguel Bernardeau, Ester Expósito'),
  w('Narcos', 2015, 'Crime, Drama', 'Chris Brancato', 'Wagner Moura, Boyd Holbrook, Pedro Pascal'),
  w('El Juego del Calamar', 2021, 'Thriller, Drama', 'Hwang Dong-hyuk', 'Lee Jung-jae, Park Hae-soo, Jung Ho-yeon'),
  w('Squid Game', 2021, 'Thriller, Drama', 'Hwang Dong-hyuk', 'Lee Jung-jae, Park Hae-soo, Jung Ho-yeon'),
  w('Friends', 1994, 'Comedy', 'David Crane', 'Jennifer Aniston, Courteney Cox, Matthew Perry'),
  w('Merlí', 2015, 'Drama, Comedy', 'Héctor Lozano', 'Francesc Orella, Carlos Cuevas'),
  w('The Office', 2005, 'Comedy', 'Greg Daniels', 'Steve Carell, Rainn Wilson, John Krasinski'),
  w('Sex Education', 2019, 'Comedy, Drama', 'Laurie Nunn', 'Asa Butterfield, Gillian Anderson, Emma Mackey'),
  w('The Mandalorian', 2019, 'Science Fiction, Action', 'Jon Favreau', 'Pedro Pascal, Gina Carano, Carl Weathers'),
  w('El Ministerio del Tiempo', 2015, 'Science Fiction, Drama', 'Javier Olivares', 'Rodolfo Sancho, Aura Garrido, Nacho Fresneda'),
  w('Las Chicas del Cable', 2017, 'Drama', 'Ramón Campos', 'Blanca Suárez, Ana Fernández, Maggie Civantos'),
  w('Dark', 2017, 'Science Fiction, Thriller', 'Baran bo Odar', 'Louis Hofmann, Lisa Vicari, Andreas Pietschmann'),
  w('Vis a Vis', 2015, 'Drama, Crime', 'Daniel Écija', 'Maggie Civantos, Najwa Nimri, Alba Flores'),
  w('The Crown', 2016, 'Drama, History', 'Peter Morgan', 'Claire Foy, Olivia Colman, Matt Smith'),
];

/**
 * Bare strings without year or director, so they cannot form a work key. buildLibrary does not
 * read this list, and its names add nothing to search answers.
 */
export const ADULT_TITLES: readonly string[] = [
  'XXX Noches de Pasión',
  'Adultos: Deseo Prohibido',
  'Playboy: Fantasías de Verano',
  'Eróticos de Medianoche',
  'Hot Nights Vol.',
  'Sensual Secrets',
  'Venus Privado',
  'Brazzers Collection',
];

/** Release tags as providers append them; "" leaves a name bare. */
export const NAME_SUFFIXES: readonly string[] = ['', ' [Latino] HD', ' (YEAR)', ' 4K', ' HD', ' (YEAR) [Latino]', ' [Castellano]', ' FHD', ' [Sub]'];
/**
 * The tags carry their own trailing space, as the suffixes carry a leading one, so the parts can
 * be joined without a separator. The first entry fills two of the six slots, so an even choice by
 * index lands on it one time in three. With pick, a unit of 0.3 gives floor(1.8) = 1, still that
 * entry, and 0.4 gives floor(2.4) = 2, '|ES| '. Removing the repeat would shift the later indexes
 * and make each tag more frequent.
 */
export const NAME_PREFIXES: readonly string[] = ['', '', '|ES| ', '|LAT| ', 'ES: ', '|EN| '];
