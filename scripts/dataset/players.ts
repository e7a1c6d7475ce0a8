// The player pool of the four built-in sets: one line per person,
//   name; country; usual position; the sets he stands in
// Country codes: IND India, UC an Indian without an India cap (IPL T20 set only, at 40L or 20L,
// where the row reads "India UC"), AUS, ENG, SA, WI, SL, NZ, PAK, BAN, AFG, ZIM, IRE, NEP, USA, SCO.
// Positions: B Batsman, K WK Batsman, A All Rounder, S Spinner, F Seamer.
// A set entry is the set's letter (W World T20, I IPL T20, O ODI, T Test) and the base price,
// then optionally "/" and the position he has in that set and "@" and a fixed row number.
// A capped Indian at 40L or 20L in the IPL T20 set was bought there before his India cap, so that
// row reads "India UC" too. A name written with a trailing "~" keeps one trailing blank.
export const PLAYERS = `
# India
Virat Kohli; IND; B; W2C I2C O2C T2C
Rohit Sharma; IND; B; W2C I2C O2C T1.5C
Shubman Gill; IND; B; W2C I2C O2C T2C
Suryakumar Yadav; IND; B; W1C I2C O1.5C
Yashasvi Jaiswal; IND; B; W1C I2C T2C
Shreyas Iyer; IND; B; W50L I1.5C O2C T50L
Ruturaj Gaikwad; IND; B; W50L I1.5C O75L
Tilak Varma; IND; B; W50L I1.5C
Rinku Singh; IND; B; W50L I1C
KL Rahul; IND; B; W2C/K I2C/K O2C/K T1.5C
Rishabh Pant; IND; K; W2C I2C O1.5C T2C
MS Dhoni; IND; K; W2C I2C O1.5C T1C
Sanju Samson; IND; K; W1C I1.5C O1C
Ishan Kishan; IND; K; W1C I1C O1C T1C
Dinesh Karthik; IND; K; W50L/B I1C T1C
Hardik Pandya; IND; A; W2C I2C O2C T1.5C
Ravindra Jadeja; IND; A; W2C I2C O2C T2C
Axar Patel; IND; A; W1C I1.5C O1.5C/S T2C
Washington Sundar; IND; A; W50L I1C O50L T1C/S
Shivam Dube; IND; A; W50L/B I1C O50L
Ravichandran Ashwin; IND; S; W1C I1.5C O1.5C T2C/A
Kuldeep Yadav; IND; S; W2C I2C O2C T1.5C
Yuzvendra Chahal; IND; S; W2C I2C O1.5C
Rahul Chahar; IND; S; W50L I1C
Jasprit Bumrah; IND; F; W2C I2C O2C T2C
Mohammed Shami; IND; F; W2C I2C O1.5C T2C
Mohammed Siraj; IND; F; W50L I2C O2C T2C
Arshdeep Singh; IND; F; W2C I2C O75L
Bhuvneshwar Kumar; IND; F; W1C I1.5C O1.5C T50L
Deepak Chahar; IND; F; W50L I1.5C O1C
Shardul Thakur; IND; A; W50L/F I1C/F O50L T1.5C
Umesh Yadav; IND; F; I50L O75L T1.5C
Ishant Sharma; IND; F; I50L O75L T1.5C
Cheteshwar Pujara; IND; B; I50L T2C
Ajinkya Rahane; IND; B; W50L I50L O75L T1C
Prithvi Shaw; IND; B; W50L I50L O50L T50L
Mayank Agarwal; IND; B; I50L O50L T1C
Hanuma Vihari; IND; B; T50L
Wriddhiman Saha; IND; K; I50L T1.5C
Shikhar Dhawan; IND; B; W50L I50L O1C
Deepak Hooda; IND; A; I50L
Kedar Jadhav; IND; A; O50L
Manish Pandey; IND; B; W50L I50L O50L
Ambati Rayudu; IND; B; W50L I50L O75L
Karun Nair; IND; B; I50L
Krunal Pandya; IND; A; I50L
Navdeep Saini; IND; F; I50L
Thangarasu Natarajan; IND; F; I50L
Khaleel Ahmed; IND; F; I50L
Jaydev Unadkat; IND; F; I50L O50L T50L
Mohit Sharma; IND; F; I50L
Sandeep Sharma; IND; F; I50L
Siddarth Kaul; IND; F; I50L
Piyush Chawla; IND; S; W50L I50L
Amit Mishra; IND; S; W50L I50L
Shahbaz Ahmed; IND; A; I50L
Kuldeep Sen; IND; F; I50L
Shivam Mavi; IND; F; I50L
Rahul Tripathi; IND; B; W50L I50L
Nitish Rana; IND; B; W50L I50L
Chetan Sakariya; IND; F; I50L
Sai Kishore; IND; S; W50L I50L
Jayant Yadav; IND; S; I50L
Shahbaz Nadeem; IND; S; I50L T1C
Pragyan Ojha; IND; S; T1C
Harbhajan Singh; IND; S; W50L I50L T1C
Yuvraj Singh; IND; A; O50L
Suresh Raina; IND; B; O50L
Robin Uthappa; IND; K; W50L I50L
Parthiv Patel; IND; K; T50L
Irfan Pathan; IND; A; T50L
Tushar Deshpande; IND; F; I50L
Sachin Tendulkar; IND; B; T50L
Rahul Dravid; IND; B; T50L
Abhishek Sharma; IND; B; W50L I40L/A
Devdutt Padikkal; IND; B; W50L I40L T50L
Rajat Patidar; IND; B; I20L O50L T50L
Sai Sudharsan; IND; B; I20L O50L T50L
Sarfaraz Khan; IND; B; I20L T50L
Dhruv Jurel; IND; K; W50L I20L T1C
Jitesh Sharma; IND; K; W50L I20L
Srikar Bharat; IND; K; I20L T50L
Venkatesh Iyer; IND; A; W50L I40L/B O50L
Riyan Parag; IND; A; W50L I20L
Nitish Kumar Reddy; IND; A; W50L I40L T1C
Ravi Bishnoi; IND; S; W1C I40L O1C
Varun Chakravarthy; IND; S; W1C I40L O1C
Umran Malik; IND; F; W50L I20L
Avesh Khan; IND; F; W50L I20L O50L
Prasidh Krishna; IND; F; I40L O75L T50L
Harshit Rana; IND; F; W50L I40L O50L T50L
Akash Deep; IND; F; I20L T50L
Mukesh Kumar; IND; F; W50L I40L O50L T50L
Harshal Patel; IND; F; W50L I20L
Mayank Yadav; IND; F; W50L I20L

# Indian players without an India cap
Abdul Samad; UC; B; I20L
Abhinav Manohar; UC; B; I20L
Ashutosh Sharma; UC; B; I40L
Shashank Singh; UC; B; I40L
Atharva Taide; UC; B; I20L
Ayush Badoni; UC; B; I40L
Naman Dhir; UC; B; I20L
Nehal Wadhera; UC; B; I40L
Shaik Rasheed; UC; B; I20L
Sameer Rizvi; UC; B; I40L
Angkrish Raghuvanshi; UC; B; I20L
Priyam Garg; UC; B; I20L
Anmolpreet Singh; UC; B; I20L
Yash Dhull; UC; B; I20L
Ricky Bhui; UC; B; I20L
Manan Vohra; UC; B; I20L
Abhimanyu Easwaran; UC; B; I40L
Priyank Panchal; UC; B; I20L
Sachin Baby; UC; B; I20L
Rohan Kunnummal; UC; B; I20L
Baba Indrajith; UC; B; I20L
Shahrukh Khan; UC; B; I40L
Himmat Singh; UC; B; I20L
Anustup Majumdar; UC; B; I20L
Mahipal Lomror; UC; B; I40L
Suyash Prabhudessai; UC; B; I20L
Harnoor Singh; UC; B; I20L
Manjot Kalra; UC; B; I20L
Dhruv Shorey; UC; B; I20L
Ankit Bawne; UC; B; I20L
Ashok Menaria; UC; B; I20L
Paul Valthaty; UC; B; I20L
Swapnil Asnodkar; UC; B; I20L
Virat Singh; UC; B; I20L
Tanmay Agarwal; UC; B; I20L
Musheer Khan; UC; B; I20L
Armaan Jaffer; UC; B; I20L
Prashant Chopra; UC; B; I20L
Priyansh Arya; UC; B; I40L
Vaibhav Suryavanshi; UC; B; I40L
Ayush Mhatre; UC; B; I20L
Aniket Verma; UC; B; I20L
Shubham Dubey; UC; B; I20L
Akshdeep Nath; UC; B; I20L
Siddhesh Lad; UC; B; I20L
Arpit Vasavada; UC; B; I20L
Abhijeet Tomar; UC; B; I20L
Ravikumar Samarth; UC; B; I20L
Yash Dubey; UC; B; I20L
Tanmay Srivastava; UC; B; I20L
Sheldon Jackson; UC; K; I20L
Vishnu Vinod; UC; K; I20L
Mohammed Azharuddeen; UC; K; I20L
Anuj Rawat; UC; K; I20L
Kumar Kushagra; UC; K; I20L
Abishek Porel; UC; K; I40L
Prabhsimran Singh; UC; K; I40L
Narayan Jagadeesan; UC; K; I20L
Upendra Yadav; UC; K; I20L
Shreevats Goswami; UC; K; I20L
Manvinder Bisla; UC; K; I20L
Aditya Tare; UC; K; I20L
Robin Minz; UC; K; I20L
Urvil Patel; UC; K; I20L
Kunal Singh Rathore; UC; K; I20L
Rahul Tewatia; UC; A; I40L
Baba Aparajith; UC; A; I20L
Prerak Mankad; UC; A; I20L
Jalaj Saxena; UC; A; I20L
Rajat Bhatia; UC; A; I20L
Anukul Roy; UC; A; I20L
Lalit Yadav; UC; A; I20L
Raj Angad Bawa; UC; A; I20L
Nishant Sindhu; UC; A; I20L
Shams Mulani; UC; A; I20L
Sanvir Singh; UC; A; I20L
Harpreet Brar; UC; A; I40L
Arjun Tendulkar; UC; A; I20L
Hrithik Shokeen; UC; A; I20L
Kumar Kartikeya; UC; S; I20L
Suyash Sharma; UC; S; I20L
Murugan Ashwin; UC; S; I20L
Shreyas Gopal; UC; S; I40L
Jagadeesha Suchith; UC; S; I20L
Pravin Tambe; UC; S; I20L
Iqbal Abdulla; UC; S; I20L
Shadab Jakati; UC; S; I20L
Mayank Dagar; UC; S; I20L
Manav Suthar; UC; S; I20L
Karan Sharma; UC; S; I20L
Manimaran Siddharth; UC; S; I20L
Digvesh Rathi; UC; S; I20L
Akash Madhwal; UC; F; I20L
Arshad Khan; UC; F; I20L
Vijaykumar Vyshak; UC; F; I20L
Yash Dayal; UC; F; I40L
Mohsin Khan; UC; F; I40L
Yash Thakur; UC; F; I20L
Simarjeet Singh; UC; F; I20L
Mukesh Choudhary; UC; F; I20L
Yudhvir Singh; UC; F; I20L
Vaibhav Arora; UC; F; I20L
Kartik Tyagi; UC; F; I40L
Rasikh Salam; UC; F; I20L
Vidwath Kaverappa; UC; F; I20L
Darshan Nalkande; UC; F; I20L
Akash Singh; UC; F; I20L
Basil Thampi; UC; F; I20L
Ankit Rajpoot; UC; F; I20L
Kamlesh Nagarkoti; UC; F; I20L
Anshul Kamboj; UC; F; I20L
Ishan Porel; UC; F; I20L
Kulwant Khejroliya; UC; F; I20L
Lukman Meriwala; UC; F; I20L

# Australia
David Warner; AUS; B; W2C I2C O2C T1.5C
Steve Smith; AUS; B; W1C I1C O2C T2C
Travis Head; AUS; B; W2C I2C O2C T2C
Usman Khawaja; AUS; B; W50L T2C
Marnus Labuschagne; AUS; B; O1.5C T2C
Aaron Finch; AUS; B; W50L I50L O2C T50L
Marcus Harris; AUS; B; T50L
Cameron Bancroft; AUS; B; T50L
Joe Burns; AUS; B; T50L
Nathan McSweeney; AUS; B; T50L
Sam Konstas; AUS; B; T50L
Matt Renshaw; AUS; B; T50L
Peter Handscomb; AUS; B; T1C
Shaun Marsh; AUS; B; W50L I50L O50L T50L
Chris Lynn; AUS; B; W50L I50L
D'Arcy Short; AUS; B; W50L I50L
Ben McDermott; AUS; B; W50L I50L
Jake Fraser-McGurk; AUS; B; W50L I75L O50L
Tim David; AUS; B; W1C I1C O75L
George Bailey; AUS; B; W50L
Cameron White; AUS; B; W50L
Matthew Short; AUS; A; W50L I50L O50L
Josh Inglis; AUS; K; W1C I75L O1C T1C
Alex Carey; AUS; K; W1C O1.5C T2C
Matthew Wade; AUS; K; W1C I50L O75L T1C
Josh Philippe; AUS; K; W50L I50L O75L
Tim Paine; AUS; K; W50L O75L T1.5C
Peter Nevill; AUS; K; T50L
Adam Gilchrist; AUS; K; T50L
Brad Haddin; AUS; K; T50L
Glenn Maxwell; AUS; A; W2C I2C O1.5C T1C
Marcus Stoinis; AUS; A; W2C I1.5C O1.5C
Mitchell Marsh; AUS; A; W1C/B I1C O1.5C T2C
Cameron Green; AUS; A; W2C I2C O1.5C T2C
Daniel Sams; AUS; A; W50L I50L
Moises Henriques; AUS; A; W50L I50L O50L
Dan Christian; AUS; A; W50L O50L
Aaron Hardie; AUS; A; W50L O50L
Beau Webster; AUS; A; O50L T1.5C
Ashton Agar; AUS; S; W50L/A I50L/A O1C T1C
Sean Abbott; AUS; F; W50L O75L/A
Shane Watson; AUS; A; W50L I75L O50L
James Faulkner; AUS; A; W50L I50L O50L
Ben Cutting; AUS; A; W50L I50L
Hilton Cartwright; AUS; A; T50L
Michael Neser; AUS; F; O50L T50L/A
Cooper Connolly; AUS; A; W50L O50L
Adam Zampa; AUS; S; W2C I1.5C O2C
Nathan Lyon; AUS; S; W1C I50L T2C
Todd Murphy; AUS; S; T1.5C
Mitchell Swepson; AUS; S; W50L O1C T50L
Tanveer Sangha; AUS; S; W50L I50L O75L
Steve O'Keefe; AUS; S; T50L
Matthew Kuhnemann; AUS; S; T50L
Fawad Ahmed; AUS; S; W50L
Brad Hogg; AUS; S; W50L I50L O75L
Cameron Boyce; AUS; S; W50L
Pat Cummins; AUS; F; W2C I2C O2C T2C
Mitchell Starc; AUS; F; W2C I2C O2C T2C
Josh Hazlewood; AUS; F; W2C I1.5C O2C T2C
Scott Boland; AUS; F; T2C
Kane Richardson; AUS; F; W50L I50L O50L
Jhye Richardson; AUS; F; W50L I50L O50L T50L
Nathan Ellis; AUS; F; W50L I50L O50L
Riley Meredith; AUS; F; W50L
Jason Behrendorff; AUS; F; W50L I50L O50L
Spencer Johnson; AUS; F; W50L I75L O50L
Xavier Bartlett; AUS; F; W50L
Ben Dwarshuis; AUS; F; W50L
Andrew Tye; AUS; F; W50L I50L
Billy Stanlake; AUS; F; W50L
Nathan Coulter-Nile; AUS; F; W50L I50L O50L
James Pattinson; AUS; F; W50L T50L
Peter Siddle; AUS; F; T50L
Mitchell Johnson; AUS; F; W50L I50L O50L T50L
Jackson Bird; AUS; F; T50L
Chadd Sayers; AUS; F; T50L
Ryan Harris; AUS; F; T50L
John Hastings; AUS; F; W50L

# England
Joe Root; ENG; B; W50L I75L O2C T2C
Ben Duckett; ENG; B; W50L O1C T2C
Zak Crawley; ENG; B; T1.5C
Ollie Pope; ENG; B; T1.5C
Harry Brook; ENG; B; W1C I1.5C O2C T2C
Dawid Malan; ENG; B; W50L I50L O75L
Jason Roy; ENG; B; W50L I75L O1.5C
Alex Hales; ENG; B; W50L I50L O50L
Eoin Morgan; ENG; B; W50L I50L O1C
James Vince; ENG; B; W50L
Alastair Cook; ENG; B; T1C
Kevin Pietersen; ENG; B; W50L I50L O50L T1C
Jacob Bethell; ENG; A; W50L I50L O50L T1C
Jos Buttler; ENG; K; W2C I2C O2C T1.5C
Jonny Bairstow; ENG; K; W2C I1C O1.5C/B T2C
Ben Foakes; ENG; K; T1C@139 T50L@233
Phil Salt; ENG; K; W2C I1C O1.5C
Jamie Smith; ENG; K; O1C T2C
Sam Billings; ENG; K; W50L I50L O75L T50L
Tom Banton; ENG; K; W50L I50L O75L
Craig Kieswetter; ENG; K; W50L
Ben Stokes; ENG; A; W2C I2C O2C T2C
Moeen Ali; ENG; A; W1C I50L O1.5C/S T1.5C/S
Sam Curran; ENG; A; W2C I1.5C O1C T1.5C
Chris Woakes; ENG; A; W50L I50L O1.5C/F T1.5C
Liam Livingstone; ENG; A; W50L I1C O1C T1C
Will Jacks; ENG; A; W50L I50L O75L
Liam Dawson; ENG; S; W50L/A I50L O75L
David Willey; ENG; A; W50L O50L
Jamie Overton; ENG; A; W50L I50L T50L
Chris Jordan; ENG; F; W50L I50L O50L
Tom Curran; ENG; F; W50L I50L O50L
Adil Rashid; ENG; S; W2C I1C O1.5C T1C
Jack Leach; ENG; S; T1.5C
Shoaib Bashir; ENG; S; T1.5C
Graeme Swann; ENG; S; T50L
Matt Parkinson; ENG; S; W50L O75L
Rehan Ahmed; ENG; S; W50L I50L O75L T50L
Tom Hartley; ENG; S; O75L T50L
Danny Briggs; ENG; S; W50L
James Anderson; ENG; F; W50L O75L T2C
Stuart Broad; ENG; F; W50L I50L O75L T2C
Mark Wood; ENG; F; W2C I1C O1.5C T1.5C
Jofra Archer; ENG; F; W2C I1.5C O2C T2C
Ollie Robinson; ENG; F; T1.5C
Reece Topley; ENG; F; W50L I50L O50L
Saqib Mahmood; ENG; F; O50L
Olly Stone; ENG; F; O50L
Steven Finn; ENG; F; T50L
Josh Tongue; ENG; F; T50L
Gus Atkinson; ENG; F; W50L I50L O75L T1C
Brydon Carse; ENG; F; W50L I50L O50L T50L
Tymal Mills; ENG; F; W50L
Liam Plunkett; ENG; F; W50L I50L O50L T50L

# West Indies
Chris Gayle; WI; B; W1C I1.5C O1.5C
Shimron Hetmyer; WI; B; W50L I50L O1C
Evin Lewis; WI; B; W50L I50L O50L
Brandon King; WI; B; W50L I50L O75L
Kraigg Brathwaite; WI; B; T1.5C
Nicholas Pooran; WI; K; W2C I2C O1.5C
Shai Hope; WI; K; W50L I50L O1.5C T1.5C
Johnson Charles; WI; K; W50L I50L O75L
Rovman Powell; WI; B; W50L I50L O50L
Kieron Pollard; WI; A; W2C I2C O1.5C
Darren Bravo; WI; B; O50L T50L
Marlon Samuels; WI; B; W50L
Lendl Simmons; WI; B; W50L I50L O50L
Kyle Mayers; WI; A; W50L I50L O50L T1C
Kavem Hodge; WI; B; T50L
Alick Athanaze; WI; B; T50L
Kirk McKenzie; WI; B; T50L
Shamarh Brooks; WI; B; T50L
John Campbell; WI; B; T50L
Keacy Carty; WI; B; O50L
Sherfane Rutherford; WI; B; W50L I50L O50L
Shane Dowrich; WI; K; T1.5C
Joshua Da Silva; WI; K; T50L
Andre Fletcher; WI; K; W50L
Denesh Ramdin; WI; K; W50L O50L T50L
Andre Russell; WI; A; W1C I1.5C O1.5C T1C
Jason Holder; WI; A; W1C I1C O1.5C T2C
Dwayne Bravo; WI; A; W50L I1C O50L T1C
Romario Shepherd; WI; A; W50L I50L O50L
Roston Chase; WI; A; O1C/S T2C
Carlos Brathwaite; WI; A; W50L
Fabian Allen; WI; A; W50L I50L O50L
Justin Greaves; WI; A; O50L
Sunil Narine; WI; S; W2C I2C O1.5C
Akeal Hosein; WI; S; W1C I50L O1C
Gudakesh Motie; WI; S; W50L I50L O75L T50L
Hayden Walsh; WI; S; W50L O75L
Samuel Badree; WI; S; W50L I50L
Devendra Bishoo; WI; S; W50L O75L T50L
Jomel Warrican; WI; S; T50L
Alzarri Joseph; WI; F; W1C I1.5C O1.5C T1C
Kemar Roach; WI; F; W50L I50L O75L T1C
Shannon Gabriel; WI; F; T50L
Oshane Thomas; WI; F; W50L I50L O50L
Sheldon Cottrell; WI; F; W50L I50L O50L
Obed McCoy; WI; F; W50L I50L
Jayden Seales; WI; F; T1C
Shamar Joseph; WI; F; W50L I50L T1.5C
Jerome Taylor; WI; F; T50L
Ravi Rampaul; WI; F; W50L O50L
Keemo Paul; WI; A; W50L I50L O50L T50L
Anderson Phillip; WI; F; W50L T50L

# South Africa
Aiden Markram; SA; B; W1C/A I1C O1.5C T2C
Temba Bavuma; SA; B; W50L O1C T1.5C
Faf du Plessis; SA; B; W50L I50L O1C T1C
David Miller; SA; B; W1C I1C O1.5C
Rassie van der Dussen; SA; B; W50L I50L O1C T50L
Reeza Hendricks; SA; B; W50L O50L
Dean Elgar; SA; B; T1.5C
Hashim Amla; SA; B; W50L I50L O50L T1C
AB de Villiers; SA; B; W2C I2C O2C/K T2C/K
Tristan Stubbs; SA; B; W50L/K I75L O50L
Dewald Brevis; SA; B; W50L I50L
Ryan Rickelton; SA; K; W50L I50L O75L T1C
Tony de Zorzi; SA; B; O50L
Kyle Verreynne; SA; K; O75L T1.5C
Quinton de Kock; SA; K; W2C I2C O1.5C T2C
Heinrich Klaasen; SA; K; W2C I1.5C O1.5C T1C
Janneman Malan; SA; B; O50L
Rilee Rossouw; SA; B; W50L I50L O50L
JP Duminy; SA; A; W50L I50L O50L T50L
Marco Jansen; SA; A; W1C I75L O1.5C T2C
Wiaan Mulder; SA; A; O50L T1.5C
Andile Phehlukwayo; SA; A; W50L I50L O75L
Dwaine Pretorius; SA; A; W50L I50L O50L T50L
Chris Morris; SA; A; W50L I75L O50L T50L
Wayne Parnell; SA; A; W50L O50L
Jacques Kallis; SA; A; T1.5C
Corbin Bosch; SA; A; T50L
Senuran Muthusamy; SA; S; T50L
Keshav Maharaj; SA; S; W1C I50L O1.5C T1.5C
Tabraiz Shamsi; SA; S; W1C I50L O1C
Imran Tahir; SA; S; W50L I50L O75L
Bjorn Fortuin; SA; S; W50L I50L O50L
George Linde; SA; S; W50L T50L
Simon Harmer; SA; S; T50L
Aaron Phangiso; SA; S; W50L
Kagiso Rabada; SA; F; W2C I2C O2C T2C
Anrich Nortje; SA; F; W1C I1C O1.5C T1C
Lungi Ngidi; SA; F; W50L I50L O1C T50L
Gerald Coetzee; SA; F; W50L I75L O50L T50L
Dale Steyn; SA; F; W50L I50L O50L T1C
Morne Morkel; SA; F; W50L T50L
Vernon Philander; SA; F; W50L O50L T1C
Lizaad Williams; SA; F; W50L
Kwena Maphaka; SA; F; W50L
Duanne Olivier; SA; F; T50L

# Pakistan
Babar Azam; PAK; B; W2C I1.5C O2C T2C
Mohammad Rizwan; PAK; K; W2C I1.5C O1.5C T2C
Fakhar Zaman; PAK; B; W50L I50L O1.5C
Imam-ul-Haq; PAK; B; O1C T50L
Abdullah Shafique; PAK; B; T50L
Saud Shakeel; PAK; B; O50L T1C
Shan Masood; PAK; B; W50L O50L T1C
Saim Ayub; PAK; B; W50L/A I50L O50L
Iftikhar Ahmed; PAK; A; W50L O50L
Khushdil Shah; PAK; B; W50L
Sarfaraz Ahmed; PAK; K; W50L I50L O50L T50L
Mohammad Haris; PAK; K; W50L O50L
Kamran Akmal; PAK; K; W50L I50L O50L T50L
Younis Khan; PAK; B; I50L
Misbah-ul-Haq; PAK; B; I50L
Shadab Khan; PAK; A; W50L I50L O1C T1C
Imad Wasim; PAK; A; W50L I50L O50L
Mohammad Nawaz; PAK; A; W50L O50L T50L
Shoaib Malik; PAK; A; W50L I50L O75L
Mohammad Hafeez; PAK; A; I50L
Shahid Afridi; PAK; A; W50L I50L O50L T50L
Salman Ali Agha; PAK; A; O50L T50L
Aamer Jamal; PAK; A; T50L
Usama Mir; PAK; S; W50L O50L
Abrar Ahmed; PAK; S; W1C O1C T1.5C
Noman Ali; PAK; S; T1.5C
Sajid Khan; PAK; S; T50L
Yasir Shah; PAK; S; O50L T50L
Saeed Ajmal; PAK; S; W50L
Shaheen Afridi; PAK; F; W2C I2C O2C T2C
Haris Rauf; PAK; F; W1C I1C O1.5C
Naseem Shah; PAK; F; W50L I50L O1.5C T1.5C
Mohammad Amir; PAK; F; W50L I50L O1C T50L
Hasan Ali; PAK; F; W50L O1C T50L
Mohammad Wasim; PAK; F; W50L O50L
Mohammad Abbas; PAK; F; T1C
Mir Hamza; PAK; F; T50L
Sohail Tanvir; PAK; F; I20L

# New Zealand
Kane Williamson; NZ; B; W2C I1.5C O2C T2C
Devon Conway; NZ; B; W2C/K I75L/K O1.5C T1.5C
Tom Latham; NZ; K; W1C O1.5C T2C
Will Young; NZ; B; O50L
Henry Nicholls; NZ; B; O50L
Daryl Mitchell; NZ; A; W1C I75L O1.5C T2C
Glenn Phillips; NZ; A; W50L I50L/K O1C T1C
Finn Allen; NZ; B; W50L I50L O50L
Martin Guptill; NZ; B; W50L I50L O75L
Ross Taylor; NZ; B; W50L I50L O75L T50L
Colin Munro; NZ; B; W50L
Mark Chapman; NZ; B; W50L O50L
Tim Seifert; NZ; K; W50L O50L
Tom Blundell; NZ; K; O75L T1.5C
BJ Watling; NZ; K; T50L
Luke Ronchi; NZ; K; O50L T50L
Brendon McCullum; NZ; K; W50L I50L O50L T50L
Rachin Ravindra; NZ; A; W50L I50L O1C T2C
Colin de Grandhomme; NZ; A; I50L O50L T50L
Jimmy Neesham; NZ; A; W50L I50L O75L
Michael Bracewell; NZ; A; I50L O75L T50L
Mitchell Santner; NZ; S; W2C I75L O1C/A T1C/A
Ish Sodhi; NZ; S; W50L I50L O50L T50L
Ajaz Patel; NZ; S; T1C
Nathan McCullum; NZ; S; W50L I20L
Trent Boult; NZ; F; W2C I1.5C O2C T2C
Tim Southee; NZ; F; W1C I50L O1.5C T1.5C
Matt Henry; NZ; F; W50L I50L O1.5C T1.5C
Lockie Ferguson; NZ; F; W1C I75L O1C T50L
Kyle Jamieson; NZ; F; W50L I1C O1C T1.5C
Neil Wagner; NZ; F; T1C
Adam Milne; NZ; F; W50L O50L
Jacob Duffy; NZ; F; W50L O50L
Will O'Rourke; NZ; F; O50L T50L

# Sri Lanka
Kusal Mendis; SL; K; W1C I50L O1C T2C
Pathum Nissanka; SL; B; W50L I50L O1.5C T1C
Charith Asalanka; SL; B; W50L I50L O1C/A
Dimuth Karunaratne; SL; B; T1.5C
Angelo Mathews; SL; A; I50L O75L T50L/B
Dinesh Chandimal; SL; K; W50L O75L T1.5C
Niroshan Dickwella; SL; K; O50L
Kusal Perera; SL; K; W50L I50L O1C T50L
Dhananjaya de Silva; SL; A; W50L O1C T1.5C
Bhanuka Rajapaksa; SL; B; W50L I50L
Avishka Fernando; SL; B; W50L
Kamindu Mendis; SL; A; O50L/B T1.5C
Nishan Madushka; SL; K; T50L
Prasanna Jayawardene; SL; K; T50L
Tillakaratne Dilshan; SL; B; I20L O50L
Kumar Sangakkara; SL; K; O1C T1.5C
Mahela Jayawardene; SL; B; I20L
Wanindu Hasaranga; SL; S; W2C I1.5C O1C/A T1C
Dasun Shanaka; SL; A; W50L I50L O50L T50L
Chamika Karunaratne; SL; A; O50L
Thisara Perera; SL; A; O50L T50L
Dunith Wellalage; SL; A; O50L T50L
Ramesh Mendis; SL; S; O50L
Maheesh Theekshana; SL; S; W2C I1C O1.5C
Lasith Embuldeniya; SL; S; T50L
Prabath Jayasuriya; SL; S; T1.5C
Rangana Herath; SL; S; T1C
Lakshan Sandakan; SL; S; W50L
Akila Dananjaya; SL; S; W50L O50L
Jeffrey Vandersay; SL; S; W50L O50L T50L
Lasith Malinga; SL; F; W50L I50L O1C T50L
Dushmantha Chameera; SL; F; W50L I50L O1C T50L
Kasun Rajitha~; SL; F; T1.5C@80
Kasun Rajitha; SL; F; O50L
Matheesha Pathirana; SL; F; W1C I75L O75L
Dilshan Madushanka; SL; F; W50L I50L O1C
Suranga Lakmal; SL; F; T1C
Vishwa Fernando; SL; F; T50L
Lahiru Kumara; SL; F; T50L
Asitha Fernando; SL; F; T50L
Nuwan Thushara; SL; F; W50L

# Afghanistan
Rashid Khan; AFG; S; W2C I2C O2C T1.5C
Mohammad Nabi; AFG; A; W1C I50L O1C
Mujeeb Ur Rahman; AFG; S; W50L I50L O1.5C
Noor Ahmad; AFG; S; W50L I75L O1C
Qais Ahmad~; AFG; S; I50L@142
Qais Ahmad; AFG; S; T50L
Rahmanullah Gurbaz; AFG; K; W1C I50L O1C T1C
Ibrahim Zadran; AFG; B; W50L I50L O1C T50L
Hazratullah Zazai; AFG; B; W50L I20L O50L
Najibullah Zadran; AFG; B; O50L
Hashmatullah Shahidi; AFG; B; T50L
Rahmat Shah; AFG; B; O75L T50L
Azmatullah Omarzai; AFG; A; W50L I50L O75L
Gulbadin Naib; AFG; A; O50L
Fazalhaq Farooqi; AFG; F; W50L O50L
Naveen-ul-Haq; AFG; F; W50L O50L
Mohammad Shahzad; AFG; K; W50L O50L T50L
Afsar Zazai; AFG; K; T50L
Zahir Khan; AFG; S; T50L

# Bangladesh
Shakib Al Hasan; BAN; A; W2C I1.5C O1.5C T2C
Mushfiqur Rahim; BAN; K; W50L I50L O1C T2C
Tamim Iqbal; BAN; B; W50L O1C T50L
Mahmudullah; BAN; A; W50L I50L O75L
Litton Das; BAN; K; W50L I50L O1C T1.5C
Nurul Hasan; BAN; K; T50L
Mustafizur Rahman; BAN; F; W1C I50L O1C T50L
Taskin Ahmed; BAN; F; W50L I50L O75L T50L
Mehidy Hasan Miraz; BAN; A; I50L O1C/S T1.5C
Taijul Islam; BAN; S; O1.5C T1C
Najmul Hossain Shanto; BAN; B; W50L O75L T50L
Mominul Haque; BAN; B; T50L
Shoriful Islam; BAN; F; O50L T50L
Ebadot Hossain; BAN; F; O50L T50L
Hasan Mahmud; BAN; F; O50L
Towhid Hridoy; BAN; B; W50L O50L
Soumya Sarkar; BAN; B; O50L
Mahmudul Hasan Joy; BAN; B; T50L
Zakir Hasan; BAN; B; T50L
Shadman Islam; BAN; B; T50L
Nasum Ahmed; BAN; S; W50L O50L
Nahid Rana; BAN; F; O50L T50L
Mashrafe Mortaza; BAN; F; O50L

# Zimbabwe, Nepal, Ireland, USA and Scotland
Sikandar Raza; ZIM; A; W50L I50L O75L T50L
Sean Williams; ZIM; A; W50L O50L T50L
Craig Ervine; ZIM; B; O50L T50L
Blessing Muzarabani; ZIM; F; W50L I20L O50L T50L
Ryan Burl; ZIM; A; O50L
Brendan Taylor; ZIM; K; I20L O50L
Sandeep Lamichhane; NEP; S; W50L I20L O50L T50L
Paul Stirling; IRE; B; W50L O50L T50L
Josh Little; IRE; F; I20L O50L
Andrew Balbirnie; IRE; B; O50L T50L
Harry Tector; IRE; B; O50L
Saurabh Netravalkar; USA; F; W50L O50L
Ali Khan; USA; F; I20L
Kyle Coetzer; SCO; B; O50L
Mark Watt; SCO; S; O50L
`;
